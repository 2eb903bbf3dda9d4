import type { ApiPath, ApiPathWritten } from '#contract'
import type { FormFields, HttpResult, PostOptions, Shell } from '@/platform/shell'
import { IDEMPOTENCY_HEADER, isChangingPath, newIdempotencyKey } from './idempotency'
import { keepReply, keptMember, keptName, keptReply } from './kept-replies'
import { prime, takePrimed } from './primed-replies'
import { asRecord, asText, CODE_SESSION_ENDED, codeIs, isOk, type Reply, toReply } from './reply'
import type { BuildConfig } from './build-config'
import { endSession, sessionToken } from './session'

export const REQUEST_TIMEOUT_MS = 15_000
/** A photo of several megabytes on a slow phone network takes longer than a request. */
export const UPLOAD_TIMEOUT_MS = 120_000
export const NETWORK_ERROR = '网络错误'
/** A primed reply waits for the page's next idle moment at most this long. */
const PRIMED_WAIT_MS = 50
export const UPLOAD_PATH: ApiPath = 'open/upload'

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

/** What an upload came to: the stored file's paths, or a refusal (no reply when none came). */
export type UploadResult = { ok: true; path: string; thumb: string; reply: Reply } | { ok: false; reply?: Reply }

export interface UploadOptions {
  /** The route that takes the file; the upload store's by default. */
  path?: ApiPath
  /** The progress dialog's title. */
  title?: string
  /**
   * Follows the bytes sent (sent, total; total 0 when unknown). A caller that follows them shows
   * the progress itself, as one dialog for several files, so no dialog of the upload's own opens.
   */
  onProgress?: (sent: number, total: number) => void
}

/**
 * A reply of the upload store: stored only with code 1 and a path. The routes that take a
 * member's picture answer its address as `data` itself.
 */
export function readUpload(reply: Reply): UploadResult {
  const data = asRecord(reply.data)
  const path = typeof reply.data === 'string' ? reply.data : asText(data.path)
  return isOk(reply) && path ? { ok: true, path, thumb: asText(data.thumb), reply } : { ok: false, reply }
}

/**
 * The request channel: loading indicator, session token, one message for every request
 * without reply, and the end of the session in one place.
 */
export function createChannel(shell: Shell, buildConfig: BuildConfig) {
  const withToken = (fields: FormFields): FormFields => ({ ...fields, token: sessionToken(shell.prefs) })

  /**
   * One member action: a request with its masked two-line log and the log of its reply. A call that
   * changes something carries a key of its own, or `key`, that of the attempt it repeats.
   */
  async function exchange(
    path: ApiPathWritten,
    body: FormFields,
    options: Partial<PostOptions> = {},
    key?: string,
  ): Promise<Reply | undefined> {
    const url = apiUrl(buildConfig.globalUrl, path)
    shell.log(url)
    shell.log(JSON.stringify(maskFields(body)))
    const headers = isChangingPath(path) ? { [IDEMPOTENCY_HEADER]: key ?? newIdempotencyKey() } : undefined
    const result = await shell.post(url, body, { timeoutMs: REQUEST_TIMEOUT_MS, headers, ...options })
    const reply = readReply(result)
    logResult(shell, result, reply)
    return reply
  }

  /** Hands the reply to the handler unless it ends the session (a handler that throws is logged); true when the handler saw it. */
  function deliver(path: string, reply: Reply, handler: ReplyHandler): boolean {
    if (codeIs(reply, CODE_SESSION_ENDED)) {
      endSession(shell)
      return false
    }
    try {
      handler(reply)
    } catch (err) {
      // A screen that trips over an odd reply must not take the channel down with it.
      shell.log('reply handler failed', path, err)
    }
    return true
  }

  async function send(path: ApiPathWritten, fields: FormFields, handler: ReplyHandler, key?: string): Promise<boolean> {
    const kept = keptName(path, fields)
    // Without network a tab's first screen shows what it showed last; everything else goes
    // out as ever, and fails with the one message.
    const shown = kept && !shell.device.isOnline() && keptReply(shell.prefs, keptMember(shell.prefs), kept)
    if (shown) {
      // Answered later all the same, as a reply from the server would be.
      await Promise.resolve()
      return shell.alive && deliver(path, shown, handler)
    }
    const handle = await shell.showLoading({ size: 30, centerY: shell.frameHeight / 2 })
    if (handle === null) return false
    const early = kept && takePrimed(kept, sessionToken(shell.prefs))
    // A primed reply is often here before its page: it is shown in a moment of its own, not in
    // the task that builds the page. One that got no reply is the page's own to send.
    const primed = early && (await early)
    if (primed) await new Promise<void>((resolve) => shell.whenIdle(resolve, PRIMED_WAIT_MS))
    const reply = primed || (await exchange(path, withToken(fields), {}, key))
    shell.hideLoading(handle)
    // A page that has ended shows nothing more: no message, no session end, no handler.
    if (!shell.alive) return false
    if (!reply) {
      shell.toast(NETWORK_ERROR, 2000)
      return false
    }
    if (kept && isOk(reply)) keepReply(shell.prefs, keptMember(shell.prefs), kept, reply)
    return deliver(path, reply, handler)
  }

  async function upload(file: Blob, options: UploadOptions, handler: (result: UploadResult) => void): Promise<void> {
    const path = options.path ?? UPLOAD_PATH
    const progress = options.onProgress
      ? undefined
      : shell.ui.showProgress({ title: options.title ?? '正在上传', percent: 0 })
    const onProgress =
      options.onProgress ??
      ((sent: number, total: number) => {
        if (total > 0) progress?.update({ percent: Math.min(100, Math.round((sent / total) * 100)) })
      })
    // The token goes first: the server checks the session before it reads a byte of the file.
    const reply = await exchange(
      path,
      { token: sessionToken(shell.prefs), file },
      {
        multipart: true,
        timeoutMs: UPLOAD_TIMEOUT_MS,
        onProgress,
      },
    )
    progress?.close()
    if (!shell.alive) return
    if (!reply) return handler({ ok: false })
    deliver(path, reply, (r) => handler(readUpload(r)))
  }

  return {
    /**
     * Posts through the channel; the handler sees every reply that arrived and did not end the
     * session. Settles once the call is over, whatever came of it: true when the handler saw a
     * reply, false when none reached it (nothing sent, nothing came back, the session ended), for
     * a screen that must free its controls then. `key` is the idempotency key of an attempt
     * that had no reply, for sending the same action again.
     */
    fnPost(path: ApiPathWritten, fields: FormFields, handler: ReplyHandler, key?: string): Promise<boolean> {
      return send(path, fields, handler, key)
    },

    /**
     * Asks for a tab's first screen ahead of its page (while the login pauses): the page's own
     * `fnPost` of the same request then takes this reply, or sends afresh if none came. Only
     * the requests whose replies a tab keeps can be primed; nothing shows until the page asks.
     */
    prime(path: ApiPathWritten, fields: FormFields): void {
      const kept = keptName(path, fields)
      if (kept) prime(kept, sessionToken(shell.prefs), () => exchange(path, withToken(fields)))
    },

    /**
     * Uploads one file with the session token under a progress dialog that follows the upload.
     * The handler sees what came of it, a missing reply too, unless the session ended. Settles
     * once the upload is over, as `fnPost` does.
     */
    fnUpload(file: Blob, handler: (result: UploadResult) => void, options: UploadOptions = {}): Promise<void> {
      return upload(file, options, handler)
    },

    /**
     * The few calls made outside the channel: no indicator, no session handling, no
     * message. Resolves with the reply, or undefined when none came; never once the page
     * has ended, so nothing that waits for it runs on an ended page. `key` is the idempotency
     * key of an attempt that had no reply, as for `fnPost`.
     */
    async postDirect(
      path: ApiPathWritten,
      fields: FormFields,
      options: { withToken?: boolean; multipart?: boolean; key?: string } = {},
    ): Promise<Reply | undefined> {
      const body = options.withToken ? withToken(fields) : fields
      const reply = await exchange(
        path,
        body,
        {
          multipart: options.multipart,
          // A form of files takes as long as an upload.
          ...(options.multipart && { timeoutMs: UPLOAD_TIMEOUT_MS }),
        },
        options.key,
      )
      return shell.alive ? reply : new Promise<never>(() => undefined)
    },
  }
}
