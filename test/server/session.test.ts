/*
 * Pins down when a login token stops working and what the client then gets. A test starts a server
 * of its own, logs in through the harness and moves that server's clock with advance instead of
 * waiting. user/bindGTcid with the cid 'x' is the probe for a token: code 0 means the session was
 * accepted, -100 that it has ended.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_IDLE_MS } from '../../server/features/account/sessions'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, type Fields, type TestServer } from './harness'

const SESSION_ENDED = { code: -100, msg: '请重新登录', data: null }

describe('a member-only endpoint', () => {
  it.each<{ case: string; token: (server: TestServer) => Promise<string | undefined> }>([
    { case: 'no token', token: async () => undefined },
    { case: 'an empty token', token: async () => '' },
    { case: 'an unknown token', token: async () => 'f'.repeat(64) },
    {
      case: 'a revoked token',
      // The token is taken first and ended after, so it was good once, unlike the unknown token
      // above.
      token: async (server) => {
        const token = await server.login(VIP_MOBILE)
        await server.post('/dev/revoke', { mobile: VIP_MOBILE })
        return token
      },
    },
    {
      case: 'the token from before a password reset',
      token: async (server) => {
        const token = await server.login(VIP_MOBILE)
        const code = await server.smsCode(VIP_MOBILE)
        await server.post('open/reset', { mobile: VIP_MOBILE, password: 'brand-new-pw', code })
        return token
      },
    },
  ])('should end the session for $case', async ({ token }) => {
    const server = await startServer()
    const value = await token(server)
    // An undefined token leaves the field out of the form, while '' sends it empty; both must end
    // in the same reply.
    const fields: Fields = value === undefined ? { cid: 'x' } : { token: value, cid: 'x' }

    expect(await server.post('user/bindGTcid', fields)).toEqual(SESSION_ENDED)
  })

  it.each([
    'index/index',
    'index/goods',
    'index/detail',
    'index/share',
    'shop/cates',
    'index/buy',
    'index/pay',
    'index/resulted',
    'user/order',
    'user/cancelOrder',
    'user/confirmOrder',
    'user/logout',
  ])('should end the session on %s without a known token', async (path) => {
    const server = await startServer()
    // One body serves all the paths: id, order_id and page are filled in, so the unknown token is
    // what the reply is about.
    expect(await server.post(path, { token: 'f'.repeat(64), id: '2', order_id: '1', page: '1' })).toEqual(SESSION_ENDED)
  })

  // Only the upload reads multipart forms (test/server/upload.test.ts); every other route refuses them unread.
  it('should refuse a multipart form, which only the upload takes', async () => {
    const server = await startServer()
    // The form carries the token of a live session, so the 415 comes from the format and not from
    // a failed session check.
    const form = new FormData()
    form.set('token', await server.login(VIP_MOBILE, DEMO_PASSWORD))
    form.set('cid', 'never-issued')

    const reply = await server.app.inject({ method: 'POST', url: '/api/user/bindGTcid', payload: form })
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null })
  })
})

describe('a session', () => {
  const DAY = 24 * 60 * 60_000
  const use = (server: TestServer, token: string) => server.post('user/bindGTcid', { token, cid: 'x' })

  it('should end after 30 days without use, each use giving it 30 more', async () => {
    const server = await startServer()
    const token = await server.login(VIP_MOBILE)
    // Each round idles one day short of the limit and then uses the token. With the limit at 30
    // days that is 29, 58 and 87 days after the login, so the session lives only because a use
    // restarts the count.
    for (let n = 0; n < 3; n++) {
      server.advance(SESSION_IDLE_MS - DAY)
      expect(await use(server, token)).toMatchObject({ code: 0 })
    }
    // Exactly the limit is already too long: a session lives for less than SESSION_IDLE_MS after
    // its last use.
    server.advance(SESSION_IDLE_MS)
    expect(await use(server, token)).toEqual(SESSION_ENDED)
    // It stays ended: a later login does not bring it back.
    await server.login(VIP_MOBILE)
    expect(await use(server, token)).toEqual(SESSION_ENDED)
  })

  it('should forget the sessions that ended by idling at the next login', async () => {
    const server = await startServer()
    await server.login(VIP_MOBILE)
    server.advance(SESSION_IDLE_MS)
    await server.login(MEMBER_MOBILE)

    // Two logins but one row: the second member's login removed the ended row of the first.
    expect(await server.db.selectFrom('sessions').select('member_id').execute()).toHaveLength(1)
  })
})

describe('user/logout', () => {
  it("should end the token's session and no other", async () => {
    const server = await startServer()
    const [token, otherDevice, otherMember] = await Promise.all([
      server.login(VIP_MOBILE),
      server.login(VIP_MOBILE),
      server.login(MEMBER_MOBILE),
    ])

    expect(await server.post('user/logout', { token })).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect(await server.post('user/bindGTcid', { token, cid: 'x' })).toEqual(SESSION_ENDED)
    for (const alive of [otherDevice, otherMember]) {
      expect(await server.post('user/bindGTcid', { token: alive, cid: 'x' })).toMatchObject({ code: 0 })
    }
  })

  // fields receives a token that has already been logged out, which only the last case sends
  // again.
  it.each<{ case: string; fields: (token: string) => Fields }>([
    { case: 'no token', fields: () => ({}) },
    { case: 'an unknown token', fields: () => ({ token: 'f'.repeat(64) }) },
    { case: 'a repeat of the same logout', fields: (token) => ({ token }) },
  ])('should answer $case with the ended session', async ({ fields }) => {
    const server = await startServer()
    const token = await server.login(VIP_MOBILE)
    await server.post('user/logout', { token })

    expect(await server.post('user/logout', fields(token))).toEqual(SESSION_ENDED)
  })
})
