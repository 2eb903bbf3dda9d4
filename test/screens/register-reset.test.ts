/*
 * Mounts the registration and password-reset frames and drives them as a member would: filling
 * fields, asking for an SMS code, submitting. Requests stay pending in the test world until a test
 * answers or fails them, so the state between tap and reply can be checked. The fake clock
 * controls both the 60 s countdown of the code button and the 1 s wait before a window closes. The
 * code-button tests draw on both frames, while each form has its own group of tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterFrame from '@/screens/account/RegisterFrame.vue'
import ResetFrame from '@/screens/account/ResetFrame.vue'
import { flushPromises, mountPage } from '../support/page'

/**
 * Mounts either frame under its own window name, which is the name later expected in world.closed.
 * The helpers flush promises after a tap or submit, so requests and toasts are settled when a test
 * looks at them.
 */
async function open(page: typeof RegisterFrame) {
  const mounted = await mountPage(page, { winName: page === RegisterFrame ? 'register' : 'reset' })
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      await mounted.wrapper.get(`[data-testid="${id}"] input`).setValue(value)
    }
  }
  // Looked up anew at each call, so the text read is that of the button as it is rendered now.
  const codeButton = () => mounted.wrapper.get('button.code-button')
  const tapCode = async () => {
    await codeButton().trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, fill, codeButton, tapCode, submit }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getting an SMS code', () => {
  // Empty, ten digits, twelve digits, then two values of eleven characters: one ends in a letter,
  // one starts with a space. Length alone therefore does not pass, and the space is not trimmed
  // away.
  it.each(['', '1380000000', '138000000012', '1380000000a', ' 1380000000'])(
    'refuses %j with a toast on registration and an alert on reset',
    async (mobile) => {
      const reg = await open(RegisterFrame)
      await reg.fill({ mobile })
      await reg.tapCode()
      expect(reg.world.toasts).toEqual(['请填写正确的手机号！'])
      expect(reg.world.requests).toEqual([])

      const reset = await open(ResetFrame)
      await reset.fill({ mobile })
      await reset.tapCode()
      // Same text as on registration, but as a dialog with a single button instead of a toast.
      expect(reset.world.dialogs.map((d) => d.options)).toEqual([{ msg: '请填写正确的手机号！', buttons: ['确定'] }])
      expect(reset.world.requests).toEqual([])
    },
  )

  it('counts down from 60 after the code is sent and is free again 60 s later', async () => {
    const { world, fill, tapCode, codeButton, answer } = await open(RegisterFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    expect(world.sent('open/code')[0]!.fields).toEqual({ mobile: '13800000001' })
    await answer('open/code', { code: 1, msg: '验证码已发送' })
    expect(world.toasts).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('重新发送(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新发送(59)')
    // A tap during the countdown must send nothing, so the count of requests stays at 1.
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(1)
    // 1 s has passed already; 58 s more make 59, which leaves 1 on the button. One further second
    // completes the 60 and brings the first label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
  })

  it('is free again at once after a refusal, and stays blocked after no reply', async () => {
    const { world, fill, tapCode, answer } = await open(RegisterFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    // A refusal starts no countdown, even though its text speaks of 60 seconds, so the next tap
    // sends the second request.
    await answer('open/code', { code: 0, msg: '验证码已发送，请60秒后再试' })
    expect(world.toasts).toEqual(['验证码已发送，请60秒后再试'])
    await tapCode()
    world.fail('open/code')
    await flushPromises()
    // This third tap comes after a request without reply and is swallowed: the total stays at 2,
    // and the failure adds no toast of its own.
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
    expect(world.toasts).toHaveLength(1)
  })

  it('ends its countdown with the window', async () => {
    const { fill, tapCode, unmount, answer } = await open(ResetFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    await answer('open/code', { code: 1, msg: 'ok' })
    // The running countdown is the one pending timer; unmounting has to clear it, or it would go
    // on ticking for a closed window.
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * A form that passes every check; each failing case below overrides just the fields it is about.
 */
const FULL = { mobile: '13800000009', password: 'abc123', confirm: 'abc123', code: '123456', invite: 'TVA001' }

describe('registering', () => {
  // The third case breaks two rules at once and expects just the password message, which pins the
  // order: the passwords are compared before the SMS code is looked at.
  it.each<[string, Partial<typeof FULL>, string]>([
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请设置密码'],
    ['differing passwords and no code', { confirm: 'other', code: '' }, '两次密码不一致！'],
    ['no SMS code', { code: '' }, '请输入短信验证码'],
    ['no invitation code', { invite: '' }, '请输入邀请码'],
  ])('with %s says only %s and sends nothing', async (_name, change, message) => {
    const { world, fill, submit } = await open(RegisterFrame)
    await fill({ ...FULL, ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends the form directly, shows the message and closes 1 s after success', async () => {
    const { world, fill, submit, answer } = await open(RegisterFrame)
    await fill(FULL)
    await submit()
    // The invitation code travels as pid. The repeated password is left out, as it serves the
    // comparison in the form.
    expect(world.sent('open/register')[0]!.fields).toEqual({
      mobile: '13800000009',
      password: 'abc123',
      pid: 'TVA001',
      code: '123456',
    })
    // Checked while the request is still pending, so a loading entry opened by the submit would be
    // seen here.
    expect(world.loading.size).toBe(0)
    await answer('open/register', { code: 1, msg: '注册成功' })
    expect(world.toasts).toEqual(['注册成功'])
    // Stops 1 ms short of the delay, so that closing too early fails as well as closing too late.
    vi.advanceTimersByTime(999)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['register'])
  })

  it('keeps the form after a refusal or no reply', async () => {
    const { world, fill, submit, wrapper } = await open(RegisterFrame)
    await fill(FULL)
    await submit()
    world.reply('open/register', { code: 0, msg: '邀请码不存在' })
    await submit()
    world.fail('open/register')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // The refusal is the one toast; the request without reply adds none. The 2000 ms exceed the 1
    // s delay that follows a success, so a wrongly planned close would have happened by now.
    expect(world.toasts).toEqual(['邀请码不存在'])
    expect(world.closed).toEqual([])
    expect(wrapper.get<HTMLInputElement>('[data-testid="invite"] input').element.value).toBe('TVA001')
  })
})

describe('resetting the password', () => {
  // The mismatch text has no exclamation mark here, unlike the one on registration.
  it.each<[string, Record<string, string>, string]>([
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请设置密码'],
    ['differing passwords', { confirm: 'x' }, '两次密码不一致'],
    ['no SMS code', { code: '' }, '请输入短信验证码'],
  ])('with %s says %s', async (_name, change, message) => {
    const { world, fill, submit } = await open(ResetFrame)
    // change is spread last, so its values replace the valid ones.
    await fill({ mobile: '13800000001', password: 'n3w-pass', confirm: 'n3w-pass', code: '654321', ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends mobile, password and code and closes 1 s after success', async () => {
    const { world, fill, submit, answer } = await open(ResetFrame)
    await fill({ mobile: '13800000001', password: 'n3w-pass', confirm: 'n3w-pass', code: '654321' })
    await submit()
    // Unlike registration there is no pid, and the repeated password again stays out of the
    // request.
    expect(world.sent('open/reset')[0]!.fields).toEqual({ mobile: '13800000001', password: 'n3w-pass', code: '654321' })
    await answer('open/reset', { code: 1, msg: '密码重置成功' })
    vi.advanceTimersByTime(1000)
    expect(world.closed).toEqual(['reset'])
  })
})
