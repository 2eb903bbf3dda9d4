/*
 * Covers signing in through the login route: the exact member record that comes back, the session
 * token in it and its stored hash, and the refusals. Each test starts a server of its own and
 * posts to it, looking into the sessions table or the raw HTTP reply where the parsed reply does
 * not show enough.
 */
import { describe, expect, it } from 'vitest'
import { sha256 } from '../../server/lib/tokens'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, VIP_REFERRAL } from './harness'

const RECORD_FIELDS = [
  'access_token',
  'is_vip',
  'level_name',
  'nickname',
  'avatar',
  'token',
  'mobile',
  'pay_pwd',
  'wx_qrcode',
  'money',
  'total_money',
  'realname',
  'account',
  'sales',
  'sale_1',
  'sale_3',
  'bond',
]

describe('open/login', () => {
  it.each([
    {
      mobile: VIP_MOBILE,
      record: {
        is_vip: 1,
        level_name: '金牌会员',
        nickname: '演示会员',
        token: VIP_REFERRAL,
        pay_pwd: 1,
        money: '1000.00',
      },
    },
    {
      mobile: MEMBER_MOBILE,
      record: { is_vip: 0, level_name: '普通会员', nickname: '演示新人', token: 'TV6666', pay_pwd: 0, money: '0.00' },
    },
  ])('should answer the member record of $mobile with a new session token', async ({ mobile, record }) => {
    const server = await startServer()
    const reply = await server.post('open/login', { username: mobile, password: DEMO_PASSWORD })

    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    const data = reply.data as Record<string, unknown>
    // The match below ignores extra fields, so the field names are compared as a whole first; a
    // field added to the reply fails here.
    expect(Object.keys(data).sort()).toEqual([...RECORD_FIELDS].sort())
    expect(data).toMatchObject({ ...record, mobile, wx_qrcode: '', bond: 0 })
    expect(data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.avatar).toMatch(/^\//)
    expect(data.total_money).toMatch(/^\d+\.\d{2}$/)
  })

  it('should keep every cache from storing a login reply, which carries the session token', async () => {
    const server = await startServer()
    // The second password is refused, and that reply must carry the header too.
    for (const password of [DEMO_PASSWORD, 'wrong-pass']) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/open/login',
        payload: { username: VIP_MOBILE, password },
      })
      expect(reply.headers['cache-control']).toBe('no-store')
    }
  })

  it('should store only a hash of the session token', async () => {
    const server = await startServer()
    const token = await server.login(VIP_MOBILE)

    const stored = await server.db.selectFrom('sessions').select('token_hash').execute()
    // Exact equality also fixes the count: one login leaves one row, and that row holds the
    // token's hash.
    expect(stored).toEqual([{ token_hash: sha256(token) }])
  })

  it('should give every login its own token and keep the earlier sessions', async () => {
    const server = await startServer()
    const first = await server.login(VIP_MOBILE)
    const second = await server.login(VIP_MOBILE)

    expect(second).not.toBe(first)
    for (const token of [first, second]) {
      // Code 0 is enough to show that both sessions live: the member-centre tests get -100 where a
      // session is missing or unknown.
      expect(await server.post('user/bindGTcid', { token, cid: 'none' })).toMatchObject({ code: 0 })
    }
  })

  it.each([
    { case: 'empty mobile', username: '', password: DEMO_PASSWORD },
    { case: 'empty password', username: VIP_MOBILE, password: '' },
    { case: 'unknown mobile', username: '13900000009', password: DEMO_PASSWORD },
    { case: 'wrong password', username: VIP_MOBILE, password: `${DEMO_PASSWORD}x` },
  ])('should refuse an $case with the same message', async ({ username, password }) => {
    const server = await startServer()
    // All four causes must give this same body, so a caller can't learn from it whether a mobile
    // is registered.
    expect(await server.post('open/login', { username, password })).toEqual({
      code: 0,
      msg: '账号或密码错误',
      data: null,
    })
  })

  it('should serve the avatar the record points to', async () => {
    const server = await startServer()
    const reply = await server.post('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
    // The avatar is a path from the root, so it serves as the request address unchanged.
    const picture = await server.app.inject({ method: 'GET', url: (reply.data as { avatar: string }).avatar })

    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)
  })
})
