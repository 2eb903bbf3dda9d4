/*
 * Covers the button that asks for an SMS code on both screens that have it: the check of the
 * number, the request, the countdown and its end with the window. The clock is moved with the
 * async timer function, so that Vue can redraw the label before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterFrame from '@/screens/account/RegisterFrame.vue'
import ResetFrame from '@/screens/account/ResetFrame.vue'
import { openAccountForm } from './account-form'
import { flushPromises } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getting an SMS code', () => {
  // Covers an empty number, ten digits, twelve digits, a letter at the end and a space at the
  // front. The last two are eleven characters long, so the right length alone is not enough.
  it.each(['', '1380000000', '138000000012', '1380000000a', ' 1380000000'])(
    'refuses %j with a toast on registration and an alert on reset',
    async (mobile) => {
      const reg = await openAccountForm(RegisterFrame)
      await reg.fill({ mobile })
      await reg.tapCode()
      expect(reg.world.toasts).toEqual(['请填写正确的手机号！'])
      expect(reg.world.requests).toEqual([])

      const reset = await openAccountForm(ResetFrame)
      await reset.fill({ mobile })
      await reset.tapCode()
      expect(reset.world.dialogs.map((d) => d.options)).toEqual([{ msg: '请填写正确的手机号！', buttons: ['确定'] }])
      expect(reset.world.requests).toEqual([])
    },
  )

  it('counts down from 60 after the code is sent and is free again 60 s later', async () => {
    const { world, fill, tapCode, codeButton, answer } = await openAccountForm(RegisterFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    expect(world.sent('open/code')[0]!.fields).toEqual({ mobile: '13800000001' })
    await answer('open/code', { code: 1, msg: '验证码已发送' })
    expect(world.toasts).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('重新发送(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新发送(59)')
    // A tap during the countdown must not send a second request.
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(1)
    // One second has passed and 59 are left; 58 more leave 1, and the next second frees the
    // button, 60 s in all.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
  })

  it('is free again at once after a refusal, and stays blocked after no reply', async () => {
    const { world, fill, tapCode, answer } = await openAccountForm(RegisterFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    // The text speaks of 60 seconds, but code 0 starts no countdown, so the next tap sends again.
    await answer('open/code', { code: 0, msg: '验证码已发送，请60秒后再试' })
    expect(world.toasts).toEqual(['验证码已发送，请60秒后再试'])
    await tapCode()
    // With no reply the button stays blocked: the third tap sends nothing, so the count remains 2.
    world.fail('open/code')
    await flushPromises()
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
    expect(world.toasts).toHaveLength(1)
  })

  it('ends its countdown with the window', async () => {
    const { fill, tapCode, unmount, answer } = await openAccountForm(ResetFrame)
    await fill({ mobile: '13800000001' })
    await tapCode()
    await answer('open/code', { code: 1, msg: 'ok' })
    // The single timer is the countdown; it has to go with the window or it would keep ticking
    // afterwards.
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
