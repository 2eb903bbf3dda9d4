/*
 * Drives the form that changes a member's mobile number, both its control for requesting a code
 * and its submission. `open` builds on the shared `openSettingsForm` and adds the code control; a
 * test fills fields, taps or submits, then answers the pending request and reads toasts, stored
 * record, events and closed windows from the test world. The clock is fake throughout, so the
 * countdown and the delayed closing move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MobileFrame from '@/screens/me/settings/MobileFrame.vue'
import type { TestWorld } from '@/platform/test'
import { flushPromises } from '../../../support/page'
import { MEMBER, openSettingsForm } from './settings-form'

/**
 * Differs from the number in `MEMBER`, so a stored change can be told from the old value.
 */
const NEW = '13900000009'
const FILLED = { password: 'login-pass', mobile: NEW, code: '123456' }

async function open(prepare?: (world: TestWorld) => void) {
  const page = await openSettingsForm(MobileFrame, 'mobile', prepare)
  const control = () => page.wrapper.get('button.code-control')
  // Sends the click and lets pending promises settle, but does not answer the request; a test
  // decides when the reply comes.
  const tapCode = async () => {
    await control().trigger('click')
    await flushPromises()
  }
  return { ...page, control, tapCode }
}

// Fake timers must be in place before the page is mounted, or a countdown it starts would run on
// the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code of the new number', () => {
  // Lengths 0, 10 and 12 surround the 11 digits of a proper number, so both a missing and an extra
  // digit are refused before any request.
  it.each(['', '1390000000', '139000000091'])('is not asked for %j: "请输入手机号码"', async (mobile) => {
    const { world, fill, tapCode } = await open()
    await fill({ mobile })
    await tapCode()
    expect(world.toasts).toEqual(['请输入手机号码'])
    expect(world.requests).toEqual([])
  })

  it('counts down from 59 to 1 after a success, then asks again', async () => {
    const { world, fill, tapCode, control, answer } = await open()
    await fill({ mobile: NEW })
    await tapCode()
    expect(world.sent('open/code')[0]!.fields).toMatchObject({ mobile: NEW })
    // A second tap while the request runs sends nothing.
    await tapCode()
    await answer('open/code', { code: 1, msg: '验证码已发送' })
    // The success message of the server is not shown, and the label changes only with the first
    // tick, one second after the reply.
    expect(world.toasts).toEqual([])
    expect(control().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().text()).toBe('59s后重试')
    expect(control().attributes('disabled')).toBeDefined()
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(1)
    // The label reads 59 after 1 second, so 58 more bring it to 1 at 59 seconds; the next second,
    // the 60th, restores the first label.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(control().text()).toBe('1s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().text()).toBe('获取验证码')
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
  })

  it('a refusal shows its message and frees the control at once', async () => {
    const { world, fill, tapCode, answer } = await open()
    await fill({ mobile: NEW })
    await tapCode()
    // The message speaks of 30 seconds, but the page starts no wait of its own after a refusal:
    // the next tap sends a second request.
    await answer('open/code', { code: 0, msg: '验证码已发送，请30秒后再试' })
    expect(world.toasts).toEqual(['验证码已发送，请30秒后再试'])
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(2)
  })

  it('no reply leaves it blocked', async () => {
    const { world, fill, tapCode } = await open()
    await fill({ mobile: NEW })
    await tapCode()
    // Here the request ends without any reply, unlike a refusal with code 0. The control is not
    // freed, so the later tap leaves the count at 1.
    world.fail('open/code')
    await flushPromises()
    expect(world.toasts).toEqual(['网络错误'])
    await tapCode()
    expect(world.sent('open/code')).toHaveLength(1)
  })
})

describe('changing the number', () => {
  // Each row overrides part of `FILLED`. The fields are checked in the order password, mobile,
  // code, and the first empty one ends the check, which is why the row with nothing filled gives
  // one toast and not three.
  it.each<[string, Record<string, string>, string]>([
    ['nothing filled', { password: '', mobile: '', code: '' }, '请输入登录密码'],
    ['no mobile', { mobile: '', code: '' }, '请输入手机号'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('with %s says only %s and sends nothing', async (_name, change, message) => {
    const { world, fill, submit } = await open()
    await fill({ ...FILLED, ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('does not test the length itself', async () => {
    const { world, fill, submit } = await open()
    // Only an empty number is refused on submitting; three digits go to the server, although the
    // code control would not accept them.
    await fill({ ...FILLED, mobile: '139' })
    await submit()
    expect(world.sent('user/mobile')[0]!.fields).toMatchObject({ mobile: '139' })
  })

  it('on success shows both messages, stores the number, tells settings and closes 800 ms later', async () => {
    const { world, fill, submit, answer, stored } = await open()
    await fill(FILLED)
    await submit()
    const sent = world.sent('user/mobile')[0]!
    // `toEqual` pins the whole field set: the three inputs and the session token, nothing more.
    expect(sent.fields).toEqual({ ...FILLED, token: 'session-1' })
    await answer('user/mobile', { code: 1, msg: '修改成功' })
    // The message of the server comes first, then the fixed text of the page.
    expect(world.toasts).toEqual(['修改成功', '手机号更换成功'])
    expect(stored()).toEqual({ ...MEMBER, mobile: NEW })
    expect(world.events).toEqual(['backSet'])
    vi.advanceTimersByTime(800)
    expect(world.closed).toEqual(['mobile'])
  })

  // A remembered username equal to the old number moves on to the new one; where none was kept,
  // the change must not create one.
  it.each<[string, (world: TestWorld) => void, string | undefined]>([
    ['a remembered number follows', (w) => (w.prefs.set('auto_login', 1), w.prefs.set('username', MEMBER.mobile)), NEW],
    ['nothing remembered stays so', (w) => w.prefs.set('auto_login', 0), undefined],
  ])('%s', async (_name, prepare, remembered) => {
    const { world, fill, submit, answer } = await open(prepare)
    await fill(FILLED)
    await submit()
    await answer('user/mobile', { code: 1, msg: 'ok' })
    expect(world.prefs.get('username')).toBe(remembered)
  })

  it.each<[unknown, string[]]>([
    [{ code: 0, msg: '该手机号已被使用' }, ['该手机号已被使用']],
    [{ code: 0 }, []],
  ])('a refusal %j shows only its message and changes nothing', async (reply, toasts) => {
    // The old number is planted as the remembered username so that an update after a refusal would
    // be noticed.
    const { world, fill, submit, answer, stored } = await open((w) => w.prefs.set('username', MEMBER.mobile))
    await fill(FILLED)
    await submit()
    await answer('user/mobile', reply)
    expect(world.toasts).toEqual(toasts)
    expect(stored()).toEqual(MEMBER)
    expect(world.prefs.get('username')).toBe(MEMBER.mobile)
    // Well past the 800 ms after which a success closes the window, so a late close would be
    // caught too.
    vi.advanceTimersByTime(2000)
    expect(world.closed).toEqual([])
  })
})
