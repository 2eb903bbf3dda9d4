import {
  CONSOLE_API_BASE,
  CONSOLE_CALLS,
  CONSOLE_CODE,
  CSRF_HEADER,
  FieldErrors,
  IDEMPOTENCY_HEADER,
  type ConsoleBody,
  type ConsoleData,
  type ConsolePath,
  type OperatorSelf,
} from '#contract/console'
import { Check } from '@sinclair/typebox/value'
import { shallowRef, type ShallowRef } from 'vue'

/** Why a call did not give its data. */
export type CallFailure =
  /** The server said no; `msg` says why, `fields` what is wrong with which field. */
  | 'refused'
  /** The role may not do it. */
  | 'notAllowed'
  /** The session is over: the console is back at its login. */
  | 'sessionEnded'
  /** No reply came: the call may or may not have arrived. */
  | 'network'
  /** A reply came that is not the call's: what it did is not known. */
  | 'badReply'
  /** An action clicked again while it runs: nothing was sent. */
  | 'busy'

export type CallResult<T> =
  { ok: true; data: T; msg: string } | { ok: false; failure: CallFailure; msg: string; fields: Record<string, string> }

export interface CallOptions {
  /** The action's idempotency key; a changing call without one gets a fresh one. */
  key?: string
  /** For `upload`: the file, sent as a multipart form. */
  file?: Blob
}

export interface ConsoleClient {
  call<P extends ConsolePath>(path: P, body: ConsoleBody<P>, options?: CallOptions): Promise<CallResult<ConsoleData<P>>>
  /** The operator signed in, or null before login and after the session ended. */
  readonly operator: ShallowRef<OperatorSelf | null>
  login(name: string, password: string): Promise<CallResult<ConsoleData<'session/login'>>>
  /** Takes up a session the cookie may still hold, after a reload. */
  resume(): Promise<boolean>
  logout(): Promise<void>
}

export interface ConsoleClientOptions {
  /** The window's fetch; tests pass their own. */
  fetch?: typeof fetch
  base?: string
  timeoutMs?: number
}

export const MSG = {
  network: '网络错误，请稍后重试',
  badReply: '服务器的回复无法识别，请刷新后查看结果',
  notAllowed: '当前角色无权进行此操作',
  sessionEnded: '登录已过期，请重新登录',
  refused: '操作失败',
} as const

const failed = <T>(failure: CallFailure, msg: string, fields: Record<string, string> = {}): CallResult<T> => ({
  ok: false,
  failure,
  msg,
  fields,
})

/** 128 random bits as hex: one operator action. */
export function newActionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

const codeOf = (value: unknown): number | undefined =>
  (typeof value === 'number' || typeof value === 'string') && value !== '' ? Number(value) : undefined

const textOf = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback

/**
 * The console's one way to the server. Replies are untrusted: anything but the call's envelope
 * with data of the call's schema is a failure with a message, never an exception.
 */
export function createConsoleClient(options: ConsoleClientOptions = {}): ConsoleClient {
  const send = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const base = options.base ?? CONSOLE_API_BASE
  const timeoutMs = options.timeoutMs ?? 20_000
  const operator = shallowRef<OperatorSelf | null>(null)
  let csrfToken = ''

  function endSession(): void {
    csrfToken = ''
    operator.value = null
  }

  async function post(path: ConsolePath, body: unknown, headers: Record<string, string>, file?: Blob) {
    const init: RequestInit = {
      method: 'POST',
      credentials: 'same-origin',
      headers,
      signal: AbortSignal.timeout(timeoutMs),
    }
    if (file) {
      const form = new FormData()
      form.append('file', file)
      init.body = form
    } else {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(body)
    }
    const response = await send(base + path, init)
    return response.json() as Promise<unknown>
  }

  function takeSession(data: ConsoleData<'session/me'>): void {
    csrfToken = data.csrf_token
    operator.value = data.operator
  }

  async function resume(): Promise<boolean> {
    const result = await call('session/me', {})
    if (result.ok) takeSession(result.data)
    return result.ok
  }

  async function call<P extends ConsolePath>(
    path: P,
    body: ConsoleBody<P>,
    callOptions: CallOptions = {},
  ): Promise<CallResult<ConsoleData<P>>> {
    const call = CONSOLE_CALLS[path]
    const headers: Record<string, string> = {}
    if (call.changes) {
      headers[CSRF_HEADER] = csrfToken
      headers[IDEMPOTENCY_HEADER] = callOptions.key ?? newActionKey()
    }
    let reply: unknown
    try {
      reply = await post(path, body, headers, callOptions.file)
    } catch (error) {
      // A body that is no JSON came from something, not from nowhere.
      return error instanceof SyntaxError ? failed('badReply', MSG.badReply) : failed('network', MSG.network)
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return failed('badReply', MSG.badReply)
    const { code, msg, data } = reply as Record<string, unknown>
    switch (codeOf(code)) {
      case CONSOLE_CODE.ok:
        if (!Check(call.reply, data)) return failed('badReply', MSG.badReply)
        return { ok: true, data: data as ConsoleData<P>, msg: textOf(msg, '') }
      case CONSOLE_CODE.sessionEnded:
        endSession()
        return failed('sessionEnded', textOf(msg, MSG.sessionEnded))
      case CONSOLE_CODE.notAllowed:
        return failed('notAllowed', textOf(msg, MSG.notAllowed))
      case CONSOLE_CODE.badToken:
        // The token went stale (another tab logged in again): taken up anew, it holds for a retry.
        await resume()
        return failed('refused', textOf(msg, MSG.refused))
      case undefined:
        return failed('badReply', MSG.badReply)
      default:
        return failed('refused', textOf(msg, MSG.refused), Check(FieldErrors, data) ? data.fields : {})
    }
  }

  return {
    call,
    operator,
    async login(name, password) {
      const result = await call('session/login', { name, password })
      if (result.ok) takeSession(result.data)
      return result
    },
    resume,
    async logout() {
      await call('session/logout', {})
      endSession()
    },
  }
}
