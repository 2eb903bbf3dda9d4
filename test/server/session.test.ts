/*
 * Checks how calls without a usable session end. A table of functions makes each kind of bad token
 * on the server under test, and a list of endpoints is then tried with an unknown one; both expect
 * the same SESSION_ENDED object. The last test sends a multipart form, which is refused for its
 * format even though its token is live.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startServer, VIP_MOBILE, type Fields, type TestServer } from './harness'

const SESSION_ENDED = { code: -100, msg: '请重新登录', data: null }

describe('a member-only endpoint', () => {
  it.each<{ case: string; token: (server: TestServer) => Promise<string | undefined> }>([
    { case: 'no token', token: async () => undefined },
    { case: 'an empty token', token: async () => '' },
    { case: 'an unknown token', token: async () => 'f'.repeat(64) },
    {
      case: 'a revoked token',
      token: async (server) => {
        const token = await server.login(VIP_MOBILE)
        await server.post('/dev/revoke', { mobile: VIP_MOBILE })
        return token
      },
    },
    {
      case: 'the token from before a password reset',
      // The login comes first, so the token is live until the reset, which needs a code sent to
      // the same number.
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
    // undefined leaves the field out of the request, while '' still sends it, empty.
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
  ])('should end the session on %s without a known token', async (path) => {
    const server = await startServer()
    // The fields cover the needs of different paths at once, so the reply turns on the token and
    // not on a missing id.
    expect(await server.post(path, { token: 'f'.repeat(64), id: '2', order_id: '1', page: '1' })).toEqual(SESSION_ENDED)
  })

  // Only the upload reads multipart forms (test/server/upload.test.ts); every other route refuses them unread.
  it('should refuse a multipart form, which only the upload takes', async () => {
    const server = await startServer()
    const form = new FormData()
    // The token is live, so the 415 cannot come from the session check.
    form.set('token', await server.login(VIP_MOBILE, DEMO_PASSWORD))
    form.set('cid', 'never-issued')

    const reply = await server.app.inject({ method: 'POST', url: '/api/user/bindGTcid', payload: form })
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null })
  })
})
