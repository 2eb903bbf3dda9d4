/*
 * Covers the /dev routes that tests and developers use to steer the server. With `devRoutes` off
 * the listed paths must not exist at all; with the default of startServer they answer, and bad
 * input gets code 0 with a message. The last test checks that revoking sessions stays within one
 * member.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_MOBILE, startServer, VIP_MOBILE, type Fields } from './harness'

describe('development routes', () => {
  it.each([
    ['GET', `/dev/sms?mobile=${VIP_MOBILE}`],
    ['POST', '/dev/push'],
    ['POST', '/dev/revoke'],
    ['POST', '/dev/pay'],
    ['POST', '/dev/fail'],
    ['POST', '/dev/draws'],
    ['POST', '/dev/review'],
    ['POST', '/dev/withdrawal'],
  ] as const)('should not answer %s %s when switched off', async (method, url) => {
    // 404 rather than a refusal, so the reply doesn't tell that such a route exists.
    const server = await startServer({ devRoutes: false })
    const reply = await server.app.inject({ method, url, payload: { mobile: VIP_MOBILE } })

    expect(reply.statusCode).toBe(404)
  })

  it.each<{ path: string; fields?: Fields; msg: string }>([
    { path: `/dev/sms?mobile=${VIP_MOBILE}`, msg: '该手机号没有验证码' },
    { path: '/dev/push', fields: { mobile: '13900000009', message: 'hi' }, msg: '该手机号未注册' },
    { path: '/dev/push', fields: { mobile: VIP_MOBILE, message: '' }, msg: '请填写推送内容' },
    { path: '/dev/revoke', fields: { mobile: '13900000009' }, msg: '该手机号未注册' },
    { path: '/dev/pay', fields: { order_id: '1' }, msg: '订单不存在' },
    { path: '/dev/fail', fields: { order_id: '' }, msg: '订单不存在' },
  ])('should refuse $path with "$msg"', async ({ path, fields, msg }) => {
    // A case without `fields` is sent as GET, the others as POST. 13900000009 stands for a number
    // nobody registered.
    const server = await startServer()
    const reply = fields ? await server.post(path, fields) : await server.get(path)
    expect(reply).toEqual({ code: 0, msg, data: null })
  })

  it('should count the sessions it revokes', async () => {
    const server = await startServer()
    // Each login opens a session of its own, so two logins make two to revoke.
    await server.login(VIP_MOBILE)
    await server.login(VIP_MOBILE)
    const other = await server.login(MEMBER_MOBILE)

    expect(await server.post('/dev/revoke', { mobile: VIP_MOBILE })).toEqual({ code: 1, msg: '', data: { revoked: 2 } })
    // A repeat finds none left, and the other members' sessions stay.
    expect(await server.post('/dev/revoke', { mobile: VIP_MOBILE })).toEqual({ code: 1, msg: '', data: { revoked: 0 } })
    expect(await server.post('user/index', { token: other })).toMatchObject({ code: 1 })
  })
})
