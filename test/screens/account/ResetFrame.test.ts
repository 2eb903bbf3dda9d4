/*
 * Checks which missing or differing input stops the reset form, what an accepted form sends, and
 * that the window closes after success. The faked clock lets the closing delay pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ResetFrame from '@/screens/account/ResetFrame.vue'
import { openAccountForm } from './account-form'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resetting the password', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请设置密码'],
    ['differing passwords', { confirm: 'x' }, '两次密码不一致'],
    ['no SMS code', { code: '' }, '请输入短信验证码'],
  ])('with %s says %s', async (_name, change, message) => {
    const { world, fill, submit } = await openAccountForm(ResetFrame)
    // The change is spread last, so it overrides one field of a form that is otherwise complete.
    await fill({ mobile: '13800000001', password: 'n3w-pass', confirm: 'n3w-pass', code: '654321', ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends mobile, password and code and closes 1 s after success', async () => {
    const { world, fill, submit, answer } = await openAccountForm(ResetFrame)
    await fill({ mobile: '13800000001', password: 'n3w-pass', confirm: 'n3w-pass', code: '654321' })
    await submit()
    // The repeated password is only compared on the screen and is not part of the request.
    expect(world.sent('open/reset')[0]!.fields).toEqual({ mobile: '13800000001', password: 'n3w-pass', code: '654321' })
    await answer('open/reset', { code: 1, msg: '密码重置成功' })
    vi.advanceTimersByTime(1000)
    expect(world.closed).toEqual(['reset'])
  })
})
