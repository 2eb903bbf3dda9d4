/*
 * Checks SMS codes from the request with open/code to their use in a password reset or a
 * registration. Several limits overlap: the wait between two codes, the daily number of codes for
 * a mobile number, the hourly budget of a client address, and the wrong tries of a code. The tests
 * therefore move the clock or switch number and address so that the limit in question is the one
 * that answers.
 */
import { describe, expect, it } from 'vitest'
import {
  CODE_MSG,
  SMS_CODE_TRIES,
  SMS_DAILY_LIMIT,
  SMS_DAILY_LIMIT_PER_ADDRESS,
  SMS_RESEND_MS,
} from '../../server/features/account/sms'
import { CODES_PER_HOUR } from '../../server/features/account/rules'
import { startServer, VIP_MOBILE, VIP_REFERRAL, type TestServer } from './harness'

const MOBILE = '13912345678'
const DAY_MS = 24 * 60 * 60_000

describe('open/code', () => {
  // In order: empty, ten digits, twelve, a first digit other than 1, a letter at the end, and a
  // leading space, which is not trimmed away.
  it.each(['', '1391234567', '139123456789', '23912345678', '1391234567a', ' 13912345678'])(
    'should refuse the number "%s" and send nothing',
    async (mobile) => {
      const server = await startServer()
      expect(await server.post('open/code', { mobile })).toEqual({ code: 0, msg: '请填写正确的手机号', data: null })
      expect(await server.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`)).toMatchObject({ code: 0 })
    },
  )

  it('should send a six-digit code, with or without a session token', async () => {
    const server = await startServer()
    expect(await server.post('open/code', { mobile: MOBILE, token: 'whatever' })).toEqual({
      code: 1,
      msg: '验证码已发送',
      data: null,
    })
    expect(await server.get(`/dev/sms?mobile=${MOBILE}`)).toMatchObject({
      code: 1,
      data: { code: expect.stringMatching(/^\d{6}$/) },
    })
  })

  // The message counts down the rest of the wait: 60 seconds at once, 1 second when 59 have
  // passed. At exactly SMS_RESEND_MS the next code goes out.
  it.each([
    { after: 0, reply: { code: 0, msg: '验证码已发送，请60秒后再试' } },
    { after: SMS_RESEND_MS - 1000, reply: { code: 0, msg: '验证码已发送，请1秒后再试' } },
    { after: SMS_RESEND_MS, reply: { code: 1, msg: '验证码已发送' } },
  ])('should answer a second request $after ms later with $reply.msg', async ({ after, reply }) => {
    const server = await startServer()
    await server.smsCode(MOBILE)
    server.advance(after)

    expect(await server.post('open/code', { mobile: MOBILE })).toEqual({ ...reply, data: null })
  })

  it('should limit each number on its own', async () => {
    const server = await startServer()
    await server.smsCode(MOBILE)
    expect(await server.post('open/code', { mobile: '13912345679' })).toMatchObject({ code: 1 })
  })

  it('should write the code to the server log', async () => {
    // The logger writes JSON lines into this array. Other lines may be among them, so the test
    // looks for one that holds both the number and the code.
    const lines: string[] = []
    const server = await startServer({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    })
    const code = await server.smsCode(MOBILE)

    expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>)).toContainEqual(
      expect.objectContaining({ mobile: MOBILE, code }),
    )
  })
})

/** A six-digit code other than `code`, a different one for each `n`. */
const wrongCode = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')

describe('the tries of an SMS code', () => {
  const reset = (server: TestServer, code: string) =>
    server.post('open/reset', { mobile: VIP_MOBILE, password: 'fresh-pass', code })

  // Five wrong tries spend a code. The fifth still gets the ordinary wrong-code message; only the
  // request after it hears that the tries are used up, even with the right code.
  it.each([
    { wrong: 4, reply: { code: 1, msg: '密码重置成功' } },
    { wrong: 5, reply: { code: 0, msg: '验证码错误次数过多，请重新获取' } },
  ])('should answer the right code after $wrong wrong ones with $reply.msg', async ({ wrong, reply }) => {
    const server = await startServer()
    const code = await server.smsCode(VIP_MOBILE)
    for (let n = 0; n < wrong; n++) {
      // The wrong codes follow the real one and wrap around: for 999999 and n = 0, (999999 + 1) %
      // 1000000 is 0, padded to 000000.
      expect(await reset(server, wrongCode(code, n))).toEqual({ code: 0, msg: CODE_MSG, data: null })
    }
    expect(await reset(server, code)).toEqual({ ...reply, data: null })
  })

  it('should count wrong codes sent in parallel, and take a new code afterwards', async () => {
    const server = await startServer()
    const code = await server.smsCode(VIP_MOBILE)
    // Fifty different wrong codes at once. If parallel requests could read the same old count,
    // some tries would be lost and the right code might still pass.
    await Promise.all(Array.from({ length: 50 }, (_, n) => reset(server, wrongCode(code, n))))
    expect(await reset(server, code)).toMatchObject({ code: 0 })

    server.advance(SMS_RESEND_MS)
    expect(await reset(server, await server.smsCode(VIP_MOBILE))).toMatchObject({ code: 1 })
  })

  it('should count the wrong codes of registration too', async () => {
    const server = await startServer()
    const code = await server.smsCode(MOBILE)
    const register = (code: string) =>
      server.post('open/register', { mobile: MOBILE, password: 'secret-1', pid: VIP_REFERRAL, code })
    for (let n = 0; n < SMS_CODE_TRIES; n++) expect(await register(wrongCode(code, n))).toMatchObject({ code: 0 })
    expect(await register(code)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
  })
})

describe('the limits of open/code', () => {
  const TOO_MANY = { code: 0, msg: '该手机号获取验证码次数过多，请24小时后再试', data: null }
  const from = (n: number) => ({ remoteAddress: `10.5.0.${n}` })
  const ask = (server: TestServer, n: number, mobile = MOBILE) => server.post('open/code', { mobile }, from(n))

  it(`should send one number at most ${SMS_DAILY_LIMIT_PER_ADDRESS} codes in any 24 hours asked from one address`, async () => {
    const server = await startServer()
    for (let n = 0; n < SMS_DAILY_LIMIT_PER_ADDRESS; n++) {
      expect(await ask(server, 1)).toMatchObject({ code: 1 })
      // Passes the wait between codes, so that only the daily limit can refuse the next request.
      server.advance(SMS_RESEND_MS)
    }
    expect(await ask(server, 1)).toEqual(TOO_MANY)
    // Neither another number nor another address is held up.
    expect(await ask(server, 1, '13912345679')).toMatchObject({ code: 1 })
    expect(await ask(server, 2)).toMatchObject({ code: 1 })

    // The first code leaves the 24 hours.
    server.advance(DAY_MS - SMS_DAILY_LIMIT_PER_ADDRESS * SMS_RESEND_MS - 1)
    // One millisecond before the first code is 24 hours old. With a limit of, say, 5 and a
    // 60-second wait, the loop took 300 seconds, and the jump of 86,400,000 - 300,000 - 1 ms lands
    // just short.
    expect(await ask(server, 1)).toMatchObject({ code: 0 })
    server.advance(1)
    expect(await ask(server, 1)).toMatchObject({ code: 1 })
  })

  it(`should send one number at most ${SMS_DAILY_LIMIT} codes in any 24 hours from all addresses`, async () => {
    const server = await startServer()
    // How many addresses, each using its full share, reach the number's total: 20 codes at 5 each,
    // say, would take 4. The division must come out even.
    const addresses = SMS_DAILY_LIMIT / SMS_DAILY_LIMIT_PER_ADDRESS
    for (let round = 0; round < SMS_DAILY_LIMIT_PER_ADDRESS; round++) {
      // The clock stands still within a round, so the wait between codes must run for each address
      // apart; otherwise the second address would be refused.
      for (let n = 0; n < addresses; n++) expect(await ask(server, n)).toMatchObject({ code: 1 })
      server.advance(SMS_RESEND_MS)
    }
    // This address has not asked yet, since the loop used 0 to addresses - 1; only the number's
    // total can refuse it.
    expect(await ask(server, addresses)).toEqual(TOO_MANY)
    expect(await ask(server, addresses, '13912345679')).toMatchObject({ code: 1 })
  })

  it("should keep a member's code from a stranger's requests and wrong tries at another address", async () => {
    const server = await startServer()
    const reset = (n: number, code: string) =>
      server.post('open/reset', { mobile: VIP_MOBILE, password: 'fresh-pass', code }, from(n))
    expect(await ask(server, 1, VIP_MOBILE)).toMatchObject({ code: 1 })
    // Read before the stranger asks, because the route looks codes up by the number alone.
    const code = (await server.get(`/dev/sms?mobile=${VIP_MOBILE}`)).data as { code: string }

    // A stranger asks for codes of their own, and tries the member's code and many others.
    expect(await ask(server, 2, VIP_MOBILE)).toMatchObject({ code: 1 })
    for (let n = 0; n < SMS_CODE_TRIES + 2; n++)
      expect(await reset(2, wrongCode(code.code, n))).toMatchObject({ code: 0 })
    expect(await reset(2, code.code)).toMatchObject({ code: 0 })

    // Codes and their tries are kept by number and address, so the tries spent at address 2 leave
    // the code of address 1 usable.
    expect(await reset(1, code.code)).toEqual({ code: 1, msg: '密码重置成功', data: null })
  })
  // Distinct valid numbers: numbers(2) gives 13900000000 and 13900000001. A new number for each
  // request keeps the limits of a single number out of the way.
  const numbers = (count: number) => Array.from({ length: count }, (_, n) => `139000${String(n).padStart(5, '0')}`)

  it(`should take at most ${CODES_PER_HOUR} requests an hour from one client address`, async () => {
    const server = await startServer()
    const from = { remoteAddress: '10.0.0.1' }
    for (const mobile of numbers(CODES_PER_HOUR)) {
      expect(await server.post('open/code', { mobile }, from)).toMatchObject({ code: 1 })
    }
    expect(await server.post('open/code', { mobile: MOBILE }, from)).toEqual({
      code: 0,
      msg: '请求过于频繁，请60分钟后再试',
      data: null,
    })
    expect(await server.post('open/code', { mobile: MOBILE }, { remoteAddress: '10.0.0.2' })).toMatchObject({
      code: 1,
    })
    server.advance(60 * 60_000)
    expect(await server.post('open/code', { mobile: '13912345679' }, from)).toMatchObject({ code: 1 })
  })

  it(`should count the answers that tell a member's number against the same ${CODES_PER_HOUR} an hour, then refuse every registration and reset alike`, async () => {
    const server = await startServer()
    const at = (n: number) => ({ remoteAddress: `10.6.0.${n}` })
    const register = (mobile: string, n = 1, pid = VIP_REFERRAL) =>
      server.post('open/register', { mobile, password: 'secret-1', pid, code: '123456' }, at(n))
    const reset = (mobile: string, n = 1) =>
      server.post('open/reset', { mobile, password: 'secret-1', code: '123456' }, at(n))
    const strangers = numbers(CODES_PER_HOUR)
    // A quarter of the budget: with 20 an hour it is 5, so the 10 codes, 5 registrations and 5
    // resets below use it up exactly.
    const third = CODES_PER_HOUR / 4
    for (const mobile of strangers.slice(0, 2 * third)) {
      expect(await server.post('open/code', { mobile }, at(1))).toMatchObject({ code: 1 })
    }
    for (let n = 0; n < third; n++) expect(await register(VIP_MOBILE)).toMatchObject({ msg: '该手机号已注册' })
    for (const mobile of strangers.slice(0, third)) expect(await reset(mobile)).toMatchObject({ msg: '该手机号未注册' })

    const refused = { code: 0, msg: '请求过于频繁，请60分钟后再试', data: null }
    // From here a registered and an unknown number get the same reply, so it no longer tells which
    // numbers belong to members.
    expect(await register(VIP_MOBILE)).toEqual(refused)
    expect(await register(MOBILE)).toEqual(refused)
    expect(await reset(VIP_MOBILE)).toEqual(refused)
    expect(await reset(MOBILE)).toEqual(refused)
    expect(await server.post('open/code', { mobile: MOBILE }, at(1))).toEqual(refused)
    expect(await reset(MOBILE, 2)).toMatchObject({ msg: '该手机号未注册' })
    server.advance(60 * 60_000)
    expect(await register(VIP_MOBILE)).toMatchObject({ msg: '该手机号已注册' })
  })

  it('should take nothing of the budget for the other refusals of a registration', async () => {
    const server = await startServer()
    // Five more refusals than the budget holds; the accepted request for a code after them shows
    // that they cost nothing.
    for (const mobile of numbers(CODES_PER_HOUR + 5)) {
      const reply = await server.post('open/register', { mobile, password: 'secret-1', pid: 'NOPE00', code: '1' })
      expect(reply).toMatchObject({ msg: '邀请码不存在' })
    }
    expect(await server.post('open/code', { mobile: MOBILE })).toMatchObject({ code: 1 })
  })

  it.each([
    { trustProxy: undefined, forwarded: '203.0.113.9', code: 0 },
    { trustProxy: '127.0.0.1', forwarded: '203.0.113.9', code: 1 },
    { trustProxy: '127.0.0.1', forwarded: '203.0.113.1', code: 0 },
    { trustProxy: '10.9.9.9', forwarded: '203.0.113.9', code: 0 },
  ])(
    'should answer code $code to X-Forwarded-For $forwarded after 20 forwarded for 203.0.113.1, trusting $trustProxy',
    async ({ trustProxy, forwarded, code }) => {
      const server = await startServer({ trustProxy })
      for (const mobile of numbers(CODES_PER_HOUR)) {
        const from = { headers: { 'x-forwarded-for': '203.0.113.1' } }
        expect(await server.post('open/code', { mobile }, from)).toMatchObject({ code: 1 })
      }
      const from = { headers: { 'x-forwarded-for': forwarded } }
      expect(await server.post('open/code', { mobile: MOBILE }, from)).toMatchObject({ code })
    },
  )
})
