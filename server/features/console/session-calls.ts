/*
 * Logs operators in and out of the console and tells a logged-in one who they are. Login passes a
 * rate limit by IP address, then a password check counted by the typed name, and only then starts
 * a stored session whose token goes out in a cookie. The other two calls take the operator or
 * token from that session through `callerOf`.
 */
import type { ConsoleRole, ConsoleSession } from '#contract/console'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { LOGIN_TRIES_AT_ONCE, operatorLoginSubject, tryPassword } from '../account/password-tries'
import { LOGINS_PER_MINUTE } from '../account/rules'
import { strictCookie } from '../../http/cookies'
import { RateLimit, tooFrequentMsg } from '../../http/rate-limit'
import { fail, ok } from '../../http/reply'
import { verifyPassword } from '../../lib/password'
import { findOperatorByName } from './operators'
import { callerOf, type ConsoleCalls } from './plugin'
import {
  csrfTokenOf,
  endOperatorSession,
  OPERATOR_SESSION_MS,
  SESSION_COOKIE,
  SESSION_COOKIE_PATH,
  startOperatorSession,
  type Operator,
} from './sessions'

export const LOGIN_MSG = '账号或密码错误'
export const DISABLED_MSG = '账号已停用'

const loginLimit = new RateLimit('console-login', LOGINS_PER_MINUTE, 60_000)

const session = (operator: Operator, token: string): ConsoleSession => ({
  operator: { id: operator.id, name: operator.name, role: operator.role },
  csrf_token: csrfTokenOf(token),
})

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeS: number): void {
  const options = { maxAgeS, path: SESSION_COOKIE_PATH, publicUrl: request.server.publicUrl }
  reply.header('set-cookie', strictCookie(SESSION_COOKIE, token, options))
}

export const sessionCalls: ConsoleCalls = {
  'session/login': async ({ body, request, reply }) => {
    const { db, now } = request.server
    // Taken before the name lookup and the password hash, so a throttled request costs neither.
    const wait = await loginLimit.take(db, request.ip, now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    const found = await findOperatorByName(db, body.name)
    // A name that is no operator's hashes all the same, and locks the same way.
    const result = await tryPassword(
      db,
      operatorLoginSubject(body.name),
      now,
      LOGIN_MSG,
      async () => ((await verifyPassword(body.password, found?.password_hash, 'open')) ? found : undefined),
      LOGIN_TRIES_AT_ONCE,
    )
    if (!result.ok) return fail(result.msg)
    // Checked only after the password matched, so a wrong password on a disabled account gets the
    // same answer as an unknown name.
    if (result.value.disabled === 1) return fail(DISABLED_MSG)
    const operator = { id: result.value.id, name: result.value.name, role: result.value.role as ConsoleRole }
    const token = await startOperatorSession(db, operator.id, now())
    // 12 hours in milliseconds become 43,200 seconds, the same lifetime as the stored session row.
    setSessionCookie(request, reply, token, OPERATOR_SESSION_MS / 1000)
    return ok(session(operator, token), '登录成功')
  },

  'session/me': async ({ request }) => {
    const { operator, token } = callerOf(request)
    return ok(session(operator, token))
  },

  'session/logout': async ({ request, reply }) => {
    await endOperatorSession(request.server.db, callerOf(request).token)
    // A lifetime of 0 makes the browser drop the cookie, which needs the same name and path as at
    // login.
    setSessionCookie(request, reply, '', 0)
    return ok(null, '已退出登录')
  },
}
