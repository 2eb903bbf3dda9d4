/*
 * Puts the mobile number form and the payment password form through the same tests, since both are
 * confirmed with the login password. Each test mounts the form, fills it and submits, then reads
 * the toasts or the requests sent to the form's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import MobileFrame from '@/screens/me/settings/MobileFrame.vue'
import PaypassFrame from '@/screens/me/settings/PaypassFrame.vue'
import { flushPromises } from '../../../support/page'
import { openSettingsForm } from './settings-form'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The filled values must pass the form's own checks, or submit would never reach the request; that
// is why paypass and confirm are equal.
describe.each<[string, Component, string, string, Record<string, string>]>([
  [
    'the new number',
    MobileFrame,
    'mobile',
    'user/mobile',
    { password: 'login-pass', mobile: '13900000009', code: '1' },
  ],
  [
    'the payment password',
    PaypassFrame,
    'paypass',
    'user/paypass',
    { password: 'x', paypass: '246810', confirm: '246810' },
  ],
])('%s, confirmed with the login password', (_name, page, winName, path, filled) => {
  it('asks for the login password first, in the same field', async () => {
    const { field, fill, submit, world } = await openSettingsForm(page, winName)
    expect(field('password').text()).toContain('登录密码')
    expect(field('password').get('input').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
      placeholder: '请输入登录密码验证身份',
    })
    // Just the password is emptied, so the single toast can come from no other field.
    await fill({ ...filled, password: '' })
    await submit()
    expect(world.toasts).toEqual(['请输入登录密码'])
  })

  it('ignores a tap on its way, sends a lost form again under its key, and nothing after a success', async () => {
    const { world, fill, submit, answer } = await openSettingsForm(page, winName)
    await fill(filled)
    await submit()
    await submit()
    expect(world.sent(path)).toHaveLength(1)
    world.fail(path)
    await flushPromises()
    // The failed request frees the form for another send. The fields are unchanged, so the key
    // must be too.
    await submit()
    await answer(path, { code: 1, msg: '' })
    // After the success this submit must add nothing, which leaves "more" empty: two requests in
    // all, the lost one and its repeat.
    await submit()
    const [lost, again, ...more] = world.sent(path).map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(more).toEqual([])
  })
})
