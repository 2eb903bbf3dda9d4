import type { ConsoleBody, ConsoleData, ConsolePath } from '#contract/console'
import { ref } from 'vue'
import { newActionKey, type CallOptions, type CallResult, type ConsoleClient } from './console-client'
import { useClient } from './use-client'

/** An attempt whose outcome is not known: what it sent, and its key. */
interface Unsettled {
  path: ConsolePath
  sent: string
  key: string
}

/**
 * One operator action (pay a withdrawal, save a form): a click while it runs is ignored, and the
 * same request sent again after it went unanswered carries the key of the attempt it repeats,
 * so the server acts on it once even if the lost attempt did arrive.
 */
export function useAction(client: ConsoleClient = useClient()) {
  const running = ref(false)
  let unsettled: Unsettled | undefined

  async function run<P extends ConsolePath>(
    path: P,
    body: ConsoleBody<P>,
    options: Omit<CallOptions, 'key'> = {},
  ): Promise<CallResult<ConsoleData<P>>> {
    if (running.value) return { ok: false, failure: 'busy', msg: '', fields: {} }
    running.value = true
    const sent = JSON.stringify(body)
    const again = unsettled?.path === path && unsettled.sent === sent && !options.file
    const key = again ? unsettled!.key : newActionKey()
    try {
      const result = await client.call(path, body, { ...options, key })
      const unknown = !result.ok && (result.failure === 'network' || result.failure === 'badReply')
      unsettled = unknown ? { path, sent, key } : undefined
      return result
    } finally {
      running.value = false
    }
  }

  return { run, running }
}

export type Action = ReturnType<typeof useAction>
