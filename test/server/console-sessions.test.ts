/*
 * Follows a console session from login to its end: the cookie, the CSRF token, the lock after
 * wrong passwords, expiry and logout. Most tests use asRole or consoleLogin and override the
 * cookie or token for a single call. Those about the login's own response send raw requests, to
 * see headers and status codes. Time is moved with server.advance, so expiry needs no waiting.
 */
import { CONSOLE_CODE, CONSOLE_ROLES } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { OPERATOR_SESSION_MS } from '../../server/features/console/sessions'
import { asRole, consoleCall, consoleLogin, OPERATOR_OF } from './console'
import { DEMO_PASSWORD, startServer } from './harness'

const login = (name: string, password: string) => ({ name, password })

describe('console sessions', () => {
  it.each(CONSOLE_ROLES)('should log the demo %s in with the demo password', async (role) => {
    const server = await startServer()
    const session = await asRole(server, role)
    const me = await session.call('session/me')
    // The token reported by session/me must be the one the session got at login, so a reloaded
    // page can fetch it again and go on making changes.
    expect(me).toMatchObject({
      code: 1,
      data: { operator: { name: OPERATOR_OF[role], role }, csrf_token: session.csrf },
    })
  })

  it('should make no demo operators in a shop without the development routes, whose password is known', async () => {
    const server = await startServer({ devRoutes: false })
    // The answer is the same as for a wrong password, so it does not reveal that the operator is
    // missing.
    expect(await consoleCall(server, 'session/login', login('admin', DEMO_PASSWORD), {})).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
    expect(await server.db.selectFrom('operators').selectAll().execute()).toEqual([])
  })

  // Whether the cookie is Secure follows from the scheme of publicUrl. Over plain http a browser
  // may drop a Secure cookie, and the login would not last.
  it.each([
    { publicUrl: 'http://127.0.0.1:8080', secure: false },
    { publicUrl: 'https://shop.example', secure: true },
  ])('should set an HttpOnly strict cookie for /admin/ of 12 hours, Secure: $secure', async ({ publicUrl, secure }) => {
    const server = await startServer({ publicUrl })
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(login('admin', DEMO_PASSWORD)),
    })
    const cookie = String(response.headers['set-cookie'])
    // 43200 seconds are 12 hours, and 64 hex digits are 32 bytes. The pattern has no end anchor,
    // so Secure may follow; the next line checks it.
    expect(cookie).toMatch(/^tivora_console=[0-9a-f]{64}; Max-Age=43200; Path=\/admin\/; HttpOnly; SameSite=Strict/)
    expect(cookie.includes('Secure')).toBe(secure)
    expect(response.headers['cache-control']).toBe('no-store')
    // The store keeps only the token's hash.
    const token = /=([0-9a-f]{64})/.exec(cookie)![1]!
    const rows = await server.db.selectFrom('operator_sessions').selectAll().execute()
    expect(rows.map((row) => row.token_hash)).not.toContain(token)
  })

  // A plain HTML form can send this content type across sites without a preflight request, but not
  // JSON. The name and password are right, so only the type can cause the refusal.
  it('should refuse a body that is not JSON, so another site cannot post a login form', async () => {
    const server = await startServer()
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(login('admin', DEMO_PASSWORD)).toString(),
    })
    expect(response.statusCode).toBe(415)
    expect(response.json()).toMatchObject({ code: 0, data: null })
    // No session may be opened along the way.
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  it('should lock a name after five wrong passwords, known or not, and tell both the same', async () => {
    const server = await startServer()
    // The second name belongs to no operator. It must go through the same messages as the first,
    // or the difference would show which names exist.
    for (const name of ['admin', 'nobody']) {
      const replies = []
      for (let i = 0; i < 5; i++)
        replies.push(await consoleCall(server, 'session/login', login(name, 'wrong-pass'), {}))
      // The fifth wrong try already gets the lock message, so the pattern is four plain refusals
      // and then the lock.
      expect(replies.map((reply) => reply.msg)).toEqual([
        ...Array(4).fill('账号或密码错误'),
        expect.stringMatching(/尝试次数过多/),
      ])
      // While the name is locked even the right password is refused, so a guess made now learns
      // nothing.
      const right = await consoleCall(server, 'session/login', login(name, DEMO_PASSWORD), {})
      expect(right).toMatchObject({ code: 0, msg: expect.stringMatching(/尝试次数过多/) })
    }
    // The members' logins are not locked by it.
    expect(await consoleCall(server, 'session/login', login('finance', DEMO_PASSWORD), {})).toMatchObject({ code: 1 })
  })

  it('should answer -100 without a session, with an unknown token, and 12 hours after the login', async () => {
    const server = await startServer()
    const session = await asRole(server, 'owner')
    expect(await session.call('session/me', {}, { cookie: '' })).toMatchObject({ code: CONSOLE_CODE.sessionEnded })
    // This token has the right form, 64 hex digits, but belongs to no session. It gets the same
    // code as no cookie at all.
    expect(await session.call('session/me', {}, { cookie: 'f'.repeat(64) })).toMatchObject({
      code: CONSOLE_CODE.sessionEnded,
    })
    // One second before the limit the session still works. The call made then does not extend it:
    // another second brings the time since login to the full 12 hours, and the session is over.
    server.advance(OPERATOR_SESSION_MS - 1000)
    expect(await session.call('session/me')).toMatchObject({ code: 1 })
    server.advance(1000)
    expect(await session.call('session/me')).toMatchObject({ code: CONSOLE_CODE.sessionEnded })
  })

  it("should refuse a change without the session's CSRF token, also with another session's", async () => {
    const server = await startServer()
    const admin = await asRole(server, 'owner')
    const other = await asRole(server, 'support')
    // Three wrong tokens: none, a valid one of another session, and the right one without its
    // first character. The last has a different length and must be refused like the others, not
    // cause an error.
    for (const csrf of ['', other.csrf, admin.csrf.slice(1)]) {
      expect(await admin.call('session/logout', {}, { csrf })).toMatchObject({ code: CONSOLE_CODE.badToken })
    }
    // The session still answers, so the token was checked before the logout took effect.
    expect(await admin.call('session/me')).toMatchObject({ code: 1 })
  })

  it('should end only the one session at logout, and not take its cookie again', async () => {
    const server = await startServer()
    // Two sessions of the same operator, to show that logout ends a session and not the operator's
    // whole access.
    const first = await consoleLogin(server, 'admin')
    const second = await consoleLogin(server, 'admin')
    const support = await asRole(server, 'support')
    expect(await first.call('session/logout')).toMatchObject({ code: 1 })
    expect(await first.call('session/me')).toMatchObject({ code: CONSOLE_CODE.sessionEnded })
    // Another operator's session with the ended cookie is still refused: the cookie is the session.
    expect(await support.call('session/me', {}, { cookie: first.token })).toMatchObject({
      code: CONSOLE_CODE.sessionEnded,
    })
    // The same operator's other session goes on, and so does the support session under its own
    // cookie.
    expect(await second.call('session/me')).toMatchObject({ code: 1 })
    expect(await support.call('session/me')).toMatchObject({ code: 1 })
  })
})
