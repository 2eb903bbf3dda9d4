import type { ApiPath } from '#contract'
import { computed, ref } from 'vue'
import { type Core, newIdempotencyKey, type Reply } from '@/core'
import type { FormFields } from '@/platform/shell'

/** An attempt that had no reply: what it sent, and its key. */
interface Unanswered {
  path: ApiPath
  fields: FormFields
  key: string
}

/** The fields as sent; a list is copied, so that changing it later is another form. */
const copyOf = (fields: FormFields): FormFields =>
  Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      Array.isArray(value) ? (value.slice() as typeof value) : value,
    ]),
  )

/** The same form: the same fields with the same values, a file being the same file. */
function sameForm(a: FormFields, b: FormFields): boolean {
  const names = Object.keys(a)
  if (names.length !== Object.keys(b).length) return false
  return names.every((name) => {
    const [x, y] = [a[name], b[name]]
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((v, i) => v === y[i])
    return x === y
  })
}

/**
 * One action of the member's on a screen (an order, a post, a gift, a shop form): a tap while it
 * is on its way is ignored, and a tap after it went unanswered sends it again. Sent again
 * unchanged, it carries the key of the attempt it repeats, so the server acts on it once even if
 * the lost attempt did arrive. `end()` keeps it from being sent again, for a screen that is done.
 */
export function useMemberAction(core: Core) {
  const running = ref(false)
  const ended = ref(false)
  let unanswered: Unanswered | undefined

  /** Runs one attempt through `post`, which says whether a reply came. */
  async function attempt(path: ApiPath, fields: FormFields, post: (key: string) => Promise<boolean>): Promise<boolean> {
    if (running.value || ended.value) return false
    running.value = true
    const again = unanswered?.path === path && sameForm(unanswered.fields, fields)
    const key = again ? unanswered!.key : newIdempotencyKey()
    const sent = copyOf(fields)
    const answered = await post(key)
    running.value = false
    unanswered = answered ? undefined : { path, fields: sent, key }
    return answered
  }

  return {
    /**
     * Sends the action through the request channel unless it is on its way or has ended.
     * Settles once it is over: true when the handler saw a reply.
     */
    send(path: ApiPath, fields: FormFields, handler: (reply: Reply) => void): Promise<boolean> {
      return attempt(path, fields, (key) => core.fnPost(path, fields, handler, key))
    },

    /**
     * The same for one of the few calls made outside the channel (a form of files): the
     * handler sees the reply, or undefined when none came.
     */
    sendDirect(
      path: ApiPath,
      fields: FormFields,
      options: { multipart?: boolean; withToken?: boolean },
      handler: (reply: Reply | undefined) => void,
    ): Promise<boolean> {
      return attempt(path, fields, async (key) => {
        const reply = await core.postDirect(path, fields, { ...options, key })
        handler(reply)
        return reply !== undefined
      })
    },

    /** The fields of the attempt that went unanswered on that path, to send the same form again. */
    lost: (path: ApiPath): FormFields | undefined => (unanswered?.path === path ? unanswered.fields : undefined),

    /** Whether a tap now would be ignored: the action is on its way, or has ended. */
    busy: computed(() => running.value || ended.value),
    end: () => void (ended.value = true),
  }
}

export type MemberAction = ReturnType<typeof useMemberAction>

/** One member action for each item of a list (a post's praise, a goods' sale switch), made when first used. */
export function useMemberActions<K>(core: Core): (item: K) => MemberAction {
  const actions = new Map<K, MemberAction>()
  return (item) => {
    let action = actions.get(item)
    if (!action) actions.set(item, (action = useMemberAction(core)))
    return action
  }
}
