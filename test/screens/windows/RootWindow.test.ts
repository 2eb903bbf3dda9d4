/*
 * Checks the start window, which starts push, opens the login frame and turns incoming push
 * messages into stored ids, notices and a badge count. The tests feed messages in through the
 * simulated world's push and read the results from its prefs, notices and badge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import RootWindow from '@/screens/windows/RootWindow.vue'
import { mountPage } from '../../support/page'

afterEach(() => vi.useRealTimers())

describe('start window', () => {
  it('starts push once and opens the login frame below the status bar', async () => {
    const { world } = await mountPage(RootWindow, { winName: 'root', systemType: 'ios' })
    expect(world.pushStarts).toBe(1)
    // The frame starts at 20, the status bar height the simulated phone has as iOS; other tests
    // here use 25.
    expect(world.frames).toEqual([
      expect.objectContaining({
        name: 'login',
        page: 'login_frame',
        rect: { x: 0, y: 20, marginBottom: 0 },
        bounces: false,
        reload: true,
        scrollBars: false,
      }),
    ])
  })

  // The first press only warns; 1500 ms later the second is still in time and closes the app.
  it('leaves the app from the login screen on the back key twice within 2 s', async () => {
    vi.useFakeTimers()
    const { world } = await mountPage(RootWindow, { winName: 'root' })
    world.emit('keyback')
    expect(world.toasts).toEqual(['再按一次退出'])
    expect(world.appClosed).toBe(false)
    vi.advanceTimersByTime(1500)
    world.emit('keyback')
    expect(world.appClosed).toBe(true)
  })

  it('keeps the newest push client id', async () => {
    const { world } = await mountPage(RootWindow, { winName: 'root' })
    world.push({ type: 'cid', cid: 'a' })
    world.push({ type: 'cid', cid: 'b' })
    world.push({ type: 'other' })
    // The later id replaces the earlier one, and a message of another type leaves it alone.
    expect(world.prefs.get('gt_cid')).toBe('b')
  })

  // A JSON record supplies title and content, with an empty text for a missing title. Anything
  // else becomes the content as it came, under the title 系统通知; 42 parses as JSON but is no record,
  // so it goes that way too.
  it.each([
    ['JSON with title and text', '{"title":"A","content":"B"}', { title: 'A', content: 'B' }],
    ['JSON with a missing title', '{"content":"B"}', { title: '', content: 'B' }],
    ['plain text', '订单已发货', { title: '系统通知', content: '订单已发货' }],
    ['JSON that is not a record', '42', { title: '系统通知', content: '42' }],
  ])('raises a notice for %s and counts it on the icon', async (_name, payload, notice) => {
    const { world } = await mountPage(RootWindow, { winName: 'root' })
    world.push({ type: 'payload', payload })
    world.push({ type: 'payload', payload })
    // Equal messages are not merged: two pushes give two notices and a count of 2, kept both on
    // the icon and in the prefs.
    expect(world.notices).toEqual([{ ...notice, sound: 'default', vibrate: [100, 300] }, expect.anything()])
    expect(world.badge).toBe(2)
    expect(world.prefs.get('badge')).toBe(2)
  })

  it('raises no local notification on iOS, but counts the message', async () => {
    const { world } = await mountPage(RootWindow, { winName: 'root', systemType: 'ios' })
    world.push({ type: 'payload', payload: 'x' })
    expect(world.notices).toEqual([])
    expect(world.badge).toBe(1)
  })
})
