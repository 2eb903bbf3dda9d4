import { describe, expect, it } from 'vitest'
import { SMS_RESEND_MS } from '../../server/lib/sms'
import { startServer } from './harness'

const MOBILE = '13912345678'

describe('open/code', () => {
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
