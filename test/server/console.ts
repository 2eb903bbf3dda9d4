import { CONSOLE_CALLS, CSRF_HEADER, IDEMPOTENCY_HEADER, type ConsolePath, type ConsoleRole } from '#contract/console'
import { randomUUID } from 'node:crypto'
import { expect } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { DEMO_PASSWORD, type TestServer } from './harness'

/** The demo operators by role. */
export const OPERATOR_OF: Readonly<Record<ConsoleRole, string>> = {
  owner: 'admin',
  reviewer: 'reviewer',
  finance: 'finance',
  support: 'support',
}

export interface CallOptions {
  /** The idempotency key; a fresh one for each changing call unless given. */
  key?: string
  /** The CSRF token sent; the session's unless given ('' sends none). */
  csrf?: string
  /** The session cookie's token sent; the session's unless given ('' sends none). */
  cookie?: string
}

export interface ConsoleSession {
  token: string
  csrf: string
  call: (path: ConsolePath, body?: unknown, options?: CallOptions) => Promise<ApiReply>
}

/** A console call as the console sends it: JSON, with the cookie, and on a change the CSRF token and a key. */
export async function consoleCall(
  server: TestServer,
  path: ConsolePath,
  body: unknown,
  headers: Record<string, string>,
): Promise<ApiReply> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/admin/api/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })
  return response.json<ApiReply>()
}

const tokenOfCookie = (setCookie: string) => /tivora_console=([0-9a-f]*)/.exec(setCookie)?.[1] ?? ''

/** Logs the operator in and answers a client of the session. */
export async function consoleLogin(
  server: TestServer,
  name: string,
  password = DEMO_PASSWORD,
): Promise<ConsoleSession> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/admin/api/session/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ name, password }),
  })
  const reply = response.json<ApiReply<{ csrf_token: string }>>()
  expect(reply).toMatchObject({ code: 1 })
  const token = tokenOfCookie(String(response.headers['set-cookie']))
  const csrf = reply.data.csrf_token
  return {
    token,
    csrf,
    call: (path, body = {}, options = {}) => {
      const headers: Record<string, string> = {}
      const cookie = options.cookie ?? token
      if (cookie) headers.cookie = `tivora_console=${cookie}`
      if (CONSOLE_CALLS[path].changes) {
        const sent = options.csrf ?? csrf
        if (sent) headers[CSRF_HEADER] = sent
        headers[IDEMPOTENCY_HEADER] = options.key ?? randomUUID()
      }
      return consoleCall(server, path, body, headers)
    },
  }
}

export const asRole = (server: TestServer, role: ConsoleRole) => consoleLogin(server, OPERATOR_OF[role])
