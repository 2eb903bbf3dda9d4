import { computed, ref } from 'vue'
import { type Core, newIdempotencyKey, type Reply } from '@/core'
import type { FormFields } from '@/platform/shell'

/**
 * One action of the member's on a screen (an order, a withdrawal, a shop form): a tap while it is
 * on its way is ignored, and a tap after it went unanswered sends it again. Sent again unchanged,
 * it carries the key of the attempt it repeats, so the server acts on it once even if the lost
 * attempt did arrive. `end()` keeps it from being sent again, for a screen that is done.
 */
export function useMemberAction(core: Core) {
  const running = ref(false)
  const ended = ref(false)
  // The attempt that had no reply: what it sent, and its key.
  let unanswered: { sent: string; key: string } | undefined

  /** Sends the action unless it is on its way or has ended; false when it was not sent. */
  function send(path: string, fields: FormFields, handler: (reply: Reply) => void): boolean {
    if (running.value || ended.value) return false
    running.value = true
    const sent = JSON.stringify([path, fields])
    const key = unanswered?.sent === sent ? unanswered.key : newIdempotencyKey()
    void core.fnPost(path, fields, handler, key).then((answered) => {
      running.value = false
      unanswered = answered ? undefined : { sent, key }
    })
    return true
  }

  return {
    send,
    /** Whether a tap now would be ignored: the action is on its way, or has ended. */
    busy: computed(() => running.value || ended.value),
    end: () => void (ended.value = true),
  }
}

export type MemberAction = ReturnType<typeof useMemberAction>
