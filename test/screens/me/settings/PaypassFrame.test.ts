/*
 * Checks the form that sets the payment password: what it refuses before sending, what it sends,
 * and what follows a success or a refusal. Tests start from the valid `FILLED` values, spoil some
 * of them, submit through the shared form helper and read the outcome from the test world. Timers
 * are fake because a success closes the window with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PaypassFrame from '@/screens/me/settings/PaypassFrame.vue'
import { MEMBER, openSettingsForm } from './settings-form'

const open = () => openSettingsForm(PaypassFrame, 'paypass')
/**
 * The payment password has exactly 6 characters, the shortest length accepted.
 */
const FILLED = { password: 'login-pass', paypass: '246810', confirm: '246810' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('setting the payment password', () => {
  // Several rows break more than one rule at once, which fixes the order of the checks: login
  // password, payment password present, its length, then the match. With '12345' and an empty
  // confirmation the length message wins.
  it.each<[string, Record<string, string>, string]>([
    ['no login password', { password: '', paypass: '', confirm: 'x' }, '请输入登录密码'],
    ['no payment password', { paypass: '', confirm: 'x' }, '请输入支付密码'],
    ['5 characters, matching', { paypass: '12345', confirm: '12345' }, '支付密码不少于6位'],
    ['5 characters, differing', { paypass: '12345', confirm: '' }, '支付密码不少于6位'],
    ['differing passwords', { confirm: '246811' }, '支付密码不一致'],
  ])('with %s says only %s and sends nothing', async (_name, change, message) => {
    const { world, fill, submit } = await open()
    await fill({ ...FILLED, ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends 6 characters with the login password; on success stores pay_pwd 1, tells settings and closes 800 ms later', async () => {
    const { world, fill, submit, answer, stored } = await open()
    await fill(FILLED)
    await submit()
    const sent = world.sent('user/paypass')[0]!
    // The confirmation is compared on the page only and is not part of the request.
    expect(sent.fields).toEqual({ password: 'login-pass', paypass: '246810', token: 'session-1' })
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    await answer('user/paypass', { code: 1, msg: 'ok' })
    expect(world.toasts).toEqual(['设置成功'])
    expect(stored()).toEqual({ ...MEMBER, pay_pwd: 1 })
    expect(world.events).toEqual(['backSet'])
    // 799 ms and then 1 ms pin the delay to exactly 800.
    vi.advanceTimersByTime(799)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['paypass'])
  })

  // Code 2 is refused like code 0, and a message that is missing or empty gives way to the fixed
  // text.
  it.each<[unknown, string]>([
    [{ code: 0, msg: '登录密码错误' }, '登录密码错误'],
    [{ code: 0 }, '设置失败'],
    [{ code: 2, msg: '' }, '设置失败'],
  ])('on %j says %s and stays with the record unchanged', async (reply, message) => {
    const { world, fill, submit, answer, stored } = await open()
    await fill(FILLED)
    await submit()
    await answer('user/paypass', reply)
    expect(world.toasts).toEqual([message])
    expect(stored()).toEqual(MEMBER)
    vi.advanceTimersByTime(2000)
    expect(world.closed).toEqual([])
    expect(world.events).toEqual([])
  })
})
