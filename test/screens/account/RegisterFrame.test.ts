/*
 * Mounts the registration screen in a simulated world, fills and submits its form, then reads back
 * what was sent, toasted, closed and stored. A submitted request stays open until the test answers
 * or fails it, so the state between sending and reply can be checked as well. The clock is faked
 * around the tests, which lets the delay before closing be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterFrame from '@/screens/account/RegisterFrame.vue'
import { openAccountForm } from './account-form'
import { flushPromises } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FULL = { mobile: '13800000009', password: 'abc123', confirm: 'abc123', code: '123456', invite: 'TVA001' }

describe('registering', () => {
  // Rows spoil one field of FULL, but the third spoils two: with differing passwords and no code,
  // the password message alone may appear, so that check has to come before the one for the code.
  it.each<[string, Partial<typeof FULL>, string]>([
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请设置密码'],
    ['differing passwords and no code', { confirm: 'other', code: '' }, '两次密码不一致！'],
    ['no SMS code', { code: '' }, '请输入短信验证码'],
    ['no invitation code', { invite: '' }, '请输入邀请码'],
  ])('with %s says only %s and sends nothing', async (_name, change, message) => {
    const { world, fill, submit } = await openAccountForm(RegisterFrame)
    await fill({ ...FULL, ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends the form directly, shows the message and closes 1 s after success', async () => {
    const { world, fill, submit, answer } = await openAccountForm(RegisterFrame)
    await fill(FULL)
    await submit()
    // toEqual is exact here: confirm must stay out of the request, and invite travels under the
    // name pid.
    expect(world.sent('open/register')[0]!.fields).toEqual({
      mobile: '13800000009',
      password: 'abc123',
      pid: 'TVA001',
      code: '123456',
    })
    expect(world.loading.size).toBe(0)
    await answer('open/register', { code: 1, msg: '注册成功' })
    expect(world.toasts).toEqual(['注册成功'])
    // 999 ms and then 1 ms more pin the delay from both sides: closing earlier fails the first
    // check, closing later the second.
    vi.advanceTimersByTime(999)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['register'])
    // The login screen beneath takes the number from here.
    expect(world.prefs.get('account_mobile')).toBe('13800000009')
  })

  it('fills in the invitation code of the link the friend came by', async () => {
    const { wrapper } = await openAccountForm(RegisterFrame, { parent: 'TV8888' })
    expect(wrapper.get<HTMLInputElement>('[data-testid="invite"] input').element.value).toBe('TV8888')
  })

  it('keeps the form after a refusal or no reply', async () => {
    const { world, fill, submit, wrapper } = await openAccountForm(RegisterFrame)
    await fill(FULL)
    await submit()
    world.reply('open/register', { code: 0, msg: '邀请码不存在' })
    await submit()
    world.fail('open/register')
    await flushPromises()
    // Twice the closing delay, so a close scheduled after either outcome would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    expect(world.toasts).toEqual(['邀请码不存在'])
    expect(world.closed).toEqual([])
    expect(world.prefs.get('account_mobile')).toBeUndefined()
    expect(wrapper.get<HTMLInputElement>('[data-testid="invite"] input').element.value).toBe('TVA001')
  })
})
