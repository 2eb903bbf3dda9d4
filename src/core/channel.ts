import type { FormFields, HttpResult, Shell } from '@/platform/shell'
import { IDEMPOTENCY_HEADER, isChangingPath, newIdempotencyKey } from './idempotency'
import { CODE_SESSION_ENDED, codeIs, type Reply, toReply } from './reply'
import type { Settings } from './settings'
import { endSession, sessionToken } from './session'

export const REQUEST_TIMEOUT_MS = 15_000
export const NETWORK_ERROR = '网络错误'

const MASKED_FIELDS = ['token', 'password', 'paypass', 'pay_pwd', 'access_token']
const MASK = '***'

/** The base address, "/api/", then the path with exactly one slash between them. */
export function apiUrl(globalUrl: string, path: string): string {
  return `${globalUrl}/api/${path.replace(/^\/+/, '')}`
}

function maskFields(fields: FormFields): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) out[name] = MASKED_FIELDS.includes(name) ? MASK : value
  return out
}

/** The reply for the log, with every `access_token` hidden wherever it stands. */
function maskReply(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskReply)
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'access_token' ? MASK : maskReply(v)
    return out
  }
  return value
}

function maskText(text: string): string {
  return text.replace(/("access_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g, `$1"${MASK}"`)
}

/** The reply of an HTTP result, or undefined when there is none (error, not JSON, not an object). */
function readReply(result: HttpResult): Reply | undefined {
  if (!result.ok) return undefined
  try {
    return toReply(JSON.parse(result.text))
  } catch {
    return undefined
  }
}

function logResult(shell: Shell, result: HttpResult, reply: Reply | undefined): void {
  if (!result.ok) shell.log('reply', result.error)
  else shell.log('reply', reply ? JSON.stringify(maskReply(reply)) : maskText(result.text))
}

export type ReplyHandler = (reply: Reply) => void

/**
 * The request channel: loading indicator, session token, one message for every request
 * without reply, and the end of the session in one place.
 */
export function createChannel(shell: Shell, settings: Settings) {
  const withToken = (fields: FormFields): FormFields => ({ ...fields, token: sessionToken(shell.prefs) })

  /**
   * One member action: a request with its masked two-line log and the log of its reply. A call that
   * changes something carries a key of its own, which a retry of the action would send again.
   */
  async function exchange(path: string, body: FormFields, multipart?: boolean): Promise<Reply | undefined> {
    const url = apiUrl(settings.globalUrl, path)
    shell.log(url)
    shell.log(JSON.stringify(maskFields(body)))
    const headers = isChangingPath(path) ? { [IDEMPOTENCY_HEADER]: newIdempotencyKey() } : undefined
    const result = await shell.post(url, body, { timeoutMs: REQUEST_TIMEOUT_MS, multipart, headers })
    const reply = readReply(result)
    logResult(shell, result, reply)
    return reply
  }

  async function send(path: string, fields: FormFields, handler: ReplyHandler): Promise<void> {
    const handle = await shell.showLoading({ size: 30, centerY: shell.frameHeight / 2 })
    if (handle === null) return
    const reply = await exchange(path, withToken(fields))
    shell.hideLoading(handle)
    // A page that has ended shows nothing more: no message, no session end, no handler.
    if (!shell.alive) return
    if (!reply) {
      shell.toast(NETWORK_ERROR, 2000)
      return
    }
    if (codeIs(reply, CODE_SESSION_ENDED)) {
      endSession(shell)
      return
    }
    try {
      handler(reply)
    } catch (err) {
      // A screen that trips over an odd reply must not take the channel down with it.
      shell.log('reply handler failed', path, err)
    }
  }

  return {
    /** Posts through the channel; the handler sees every reply that arrived and did not end the session. */
    fnPost(path: string, fields: FormFields, handler: ReplyHandler): void {
      void send(path, fields, handler)
    },

    /**
     * The few calls made outside the channel: no indicator, no session handling, no
     * message. Resolves with the reply, or undefined when none came; never once the page
     * has ended, so nothing that waits for it runs on an ended page.
     */
    async postDirect(
      path: string,
      fields: FormFields,
      options: { withToken?: boolean; multipart?: boolean } = {},
    ): Promise<Reply | undefined> {
      const reply = await exchange(path, options.withToken ? withToken(fields) : fields, options.multipart)
      return shell.alive ? reply : new Promise<never>(() => undefined)
    },
  }
}
