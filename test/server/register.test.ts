/*
 * Checks registration through the server's own API, from the form to the stored member. Each test
 * starts a fresh server, has an SMS code sent and posts a form, most often one built by the
 * helper, which is valid until a test changes a field. The refusals fix both the messages and the
 * order of the checks; the rest cover the new member's data, the single use of a code and two
 * requests racing for one number. Time is moved on the server's clock, without waiting.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_LENGTH_MSG } from '../../server/lib/password'
import { SMS_CODE_TTL_MS } from '../../server/features/account/sms'
import { startServer, VIP_MOBILE, VIP_REFERRAL, type Fields, type TestServer } from './harness'

const MOBILE = '13912345678'

/** A registration form for MOBILE carrying a freshly sent code. */
async function form(server: TestServer, changes: Fields = {}): Promise<Fields> {
  // The code is sent to MOBILE even when the changes name another number. The changes are spread
  // last, so they can replace any field, the code included.
  const code = await server.smsCode(MOBILE)
  return { mobile: MOBILE, password: 'secret-1', pid: VIP_REFERRAL, code, ...changes }
}

describe('open/register', () => {
  // Rows with two faults pin which check comes first: the password before the registered mobile,
  // and the invitation code before the SMS code. The registered mobile row carries a code sent to
  // another number, so that check must also come before the SMS code.
  it.each<{ case: string; changes?: Fields; before?: (server: TestServer) => void; msg: string }>([
    { case: 'a mobile of 10 digits', changes: { mobile: '1391234567' }, msg: '请填写正确的手机号' },
    { case: 'a password of 5 characters', changes: { password: '12345' }, msg: PASSWORD_LENGTH_MSG },
    { case: 'a password of 17 characters', changes: { password: 'a'.repeat(17) }, msg: PASSWORD_LENGTH_MSG },
    { case: 'a registered mobile', changes: { mobile: VIP_MOBILE }, msg: '该手机号已注册' },
    {
      case: 'a registered mobile and a short password',
      changes: { mobile: VIP_MOBILE, password: '1' },
      msg: PASSWORD_LENGTH_MSG,
    },
    { case: 'an unknown invitation code', changes: { pid: 'ZZZZZZ' }, msg: '邀请码不存在' },
    { case: 'no invitation code', changes: { pid: '' }, msg: '邀请码不存在' },
    {
      case: 'an unknown invitation code and a wrong SMS code',
      changes: { pid: 'ZZZZZZ', code: 'x' },
      msg: '邀请码不存在',
    },
    { case: 'a wrong SMS code', changes: { code: '1234567' }, msg: '验证码错误或已过期' },
    { case: 'no SMS code', changes: { code: '' }, msg: '验证码错误或已过期' },
    {
      case: 'an SMS code 5 minutes old',
      // At an age of exactly the lifetime a code is refused; a later test has it accepted 1 ms
      // earlier.
      before: (server) => server.advance(SMS_CODE_TTL_MS),
      msg: '验证码错误或已过期',
    },
  ])('should refuse $case', async ({ changes, before, msg }) => {
    const server = await startServer()
    const fields = await form(server, changes)
    // Runs after the form is made, since the code must exist before it can grow old.
    before?.(server)

    expect(await server.post('open/register', fields)).toEqual({ code: 0, msg, data: null })
    // A refused form must leave no account behind, so logging in with its own password has to fail
    // too.
    expect(await server.post('open/login', { username: MOBILE, password: fields.password ?? '' })).toMatchObject({
      code: 0,
    })
  })

  it('should refuse a code sent to another number', async () => {
    const server = await startServer()
    const code = await server.smsCode('13900000000')
    // Every field is right except that the code belongs to a different number, so the refusal
    // shows that codes are tied to the number they were sent to.
    const reply = await server.post('open/register', { mobile: MOBILE, password: 'secret-1', pid: VIP_REFERRAL, code })
    expect(reply).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('should create a plain member referred by the invitation code, just before the code expires', async () => {
    const server = await startServer()
    // The invitation code is given in lower case to show that letter case does not matter.
    const fields = await form(server, { pid: VIP_REFERRAL.toLowerCase() })
    server.advance(SMS_CODE_TTL_MS - 1)

    expect(await server.post('open/register', fields)).toEqual({ code: 1, msg: '注册成功', data: null })
    const login = await server.post('open/login', { username: MOBILE, password: 'secret-1' })
    // The nickname is made from the last four digits of the mobile: 13912345678 gives 会员5678.
    expect(login).toMatchObject({
      code: 1,
      data: { is_vip: 0, nickname: '会员5678', mobile: MOBILE, money: '0.00', pay_pwd: 0 },
    })
    const referralCode = (login.data as { token: string }).token
    expect(referralCode).toMatch(/^[A-Z2-9]{6}$/)

    // Joins the members table to itself to get from the new member to the referrer. Without a
    // parent_id the inner join would give no row, and the comparison below would fail.
    const parent = await server.db
      .selectFrom('members as m')
      .innerJoin('members as p', 'p.id', 'm.parent_id')
      .select('p.mobile')
      .where('m.mobile', '=', MOBILE)
      .executeTakeFirst()
    expect(parent).toEqual({ mobile: VIP_MOBILE })
  })

  it('should use the SMS code up', async () => {
    const server = await startServer()
    const fields = await form(server)
    await server.post('open/register', fields)

    // The number is registered by now and the code has not expired, so its earlier use is what is
    // left to refuse it.
    const reset = await server.post('open/reset', { mobile: MOBILE, password: 'other-pw', code: fields.code ?? '' })
    expect(reset).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('should register a number only once when two requests race', async () => {
    const server = await startServer()
    const fields = await form(server)
    // Both requests carry the same valid code, so either may win.
    const replies = await Promise.all([server.post('open/register', fields), server.post('open/register', fields)])

    // Sorted by code because the winner is not known beforehand. The loser is told that the number
    // is registered, not that the code is wrong.
    expect(replies.map(({ code, msg }) => ({ code, msg })).sort((a, b) => a.code - b.code)).toEqual([
      { code: 0, msg: '该手机号已注册' },
      { code: 1, msg: '注册成功' },
    ])
  })
})
