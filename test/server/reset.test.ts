/*
 * Tests replacing a forgotten password with an SMS code. Refused requests must leave the old
 * password working; a successful one must change it, end the sessions of that member alone and use
 * up the code.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_LENGTH_MSG } from '../../server/lib/password'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, type Fields } from './harness'

const NEW_PASSWORD = 'fresh-pass'

describe('open/reset', () => {
  // The row with two faults shows that the number is looked up before the password length is
  // checked, the reverse of the order in registration.
  it.each<{ case: string; changes: Fields; msg: string }>([
    { case: 'a malformed mobile', changes: { mobile: '1380000000' }, msg: '请填写正确的手机号' },
    { case: 'an unknown mobile', changes: { mobile: '13900000009' }, msg: '该手机号未注册' },
    {
      case: 'an unknown mobile and a short password',
      changes: { mobile: '13900000009', password: '1' },
      msg: '该手机号未注册',
    },
    { case: 'a short password', changes: { password: '12345' }, msg: PASSWORD_LENGTH_MSG },
    { case: 'a wrong code', changes: { code: '1234567' }, msg: '验证码错误或已过期' },
  ])('should refuse $case and keep the old password', async ({ changes, msg }) => {
    const server = await startServer()
    // Sent to the VIP in each case, so the spread changes below bring in the only fault.
    const code = await server.smsCode(VIP_MOBILE)

    const reply = await server.post('open/reset', { mobile: VIP_MOBILE, password: NEW_PASSWORD, code, ...changes })
    expect(reply).toEqual({ code: 0, msg, data: null })
    await server.login(VIP_MOBILE, DEMO_PASSWORD)
  })

  it("should replace the password and end only that member's sessions", async () => {
    const server = await startServer()
    const vipToken = await server.login(VIP_MOBILE)
    const otherToken = await server.login(MEMBER_MOBILE)
    const code = await server.smsCode(VIP_MOBILE)

    const reply = await server.post('open/reset', { mobile: VIP_MOBILE, password: NEW_PASSWORD, code })
    expect(reply).toEqual({ code: 1, msg: '密码重置成功', data: null })

    // The cid is invalid on purpose, which lets the code tell the sessions apart: -100 means the
    // token is no longer accepted, 0 that it was accepted and only the cid refused.
    expect(await server.post('user/bindGTcid', { token: vipToken, cid: 'x' })).toMatchObject({ code: -100 })
    expect(await server.post('user/bindGTcid', { token: otherToken, cid: 'x' })).toMatchObject({ code: 0 })
    expect(await server.post('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })).toMatchObject({
      code: 0,
    })
    await server.login(VIP_MOBILE, NEW_PASSWORD)
    // The same code a second time must fail, although its lifetime has not passed.
    expect(await server.post('open/reset', { mobile: VIP_MOBILE, password: 'third-pass', code })).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期',
    })
  })
})
