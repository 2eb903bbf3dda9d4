/*
 * Checks the window that shows the server's payment page in a frame and watches for payment
 * meanwhile. Mounting sends `index/pay`, whose reply gives the frame's address or closes the
 * window, and starts a check of `index/resulted` every 3 seconds that does not depend on that
 * reply. A paid answer announces `orderChange` and closes the window a second later. The tests
 * drive both paths by answering requests and moving a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayNewWindow from '@/screens/shop/pay/PayNewWindow.vue'
import { TestWorld } from '@/platform/test'
import type { SystemType } from '@/platform/shell'
import { mountPage } from '../../../support/page'

const PAGE = 'https://pay.shop.test/page?o=T7'

async function open(systemType: SystemType = 'android') {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const page = await mountPage(PayNewWindow, {
    world,
    winName: 'paynew',
    systemType,
    winHeight: 700,
    pageParam: { order_id: 'T7', istype: 3 },
  })
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)
  const checks = () => world.sent('index/resulted')
  return { ...page, seconds, checks }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment-page window', () => {
  // The frame starts below the status bar and fills the rest: on android 700 - 25 = 675 high, on
  // ios 700 - 20 = 680.
  it.each<[SystemType, number]>([
    ['android', 25],
    ['ios', 20],
  ])('on %s opens the server’s page in paynew_frm below the status bar', async (systemType, top) => {
    const { world, answer } = await open(systemType)
    expect(world.sent('index/pay')[0]!.fields).toEqual({ order_id: 'T7', istype: 3, token: 'session-1' })
    await answer('index/pay', { code: 1, data: { url: PAGE } })
    expect(world.frames).toEqual([
      expect.objectContaining({
        name: 'paynew_frm',
        url: PAGE,
        reload: true,
        rect: { x: 0, y: top, w: 375, h: 700 - top },
        pageParam: { order_id: 'T7', istype: 3 },
      }),
    ])
    // The frame is opened by its address only and must not name one of the app's own pages.
    expect(world.frames[0]!.page).toBeUndefined()
  })

  // A success without a usable address closes the window just like a refusal, but has no message
  // to show.
  it.each([
    ['a refusal', { code: 0, msg: '订单已取消' }, ['订单已取消']],
    ['success without an address', { code: 1, msg: '', data: { url: '' } }, []],
    ['success with data null', { code: 1, data: null }, []],
  ])('closes 800 ms after %s and opens no frame', async (_name, body, toasts) => {
    const { world, answer } = await open()
    await answer('index/pay', body)
    expect(world.toasts).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(799)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['paynew'])
    expect(world.frames).toEqual([])
  })

  it('checks every 3 s from the start, without waiting for the page, with the token read at the start', async () => {
    const { world, seconds, checks } = await open()
    await seconds(2.999)
    expect(checks()).toHaveLength(0)
    await seconds(0.001)
    expect(checks()).toHaveLength(1)
    world.prefs.set('token', 'session-2')
    await seconds(30)
    // One check at 3 seconds and ten more in the next 30 make 11, although `index/pay` was never
    // answered.
    expect(checks()).toHaveLength(11)
    expect(checks().every((c) => c.fields.token === 'session-1' && c.fields.order_id === 'T7')).toBe(true)
  })

  // Checks fall at 3, 6, 9 and 12 seconds; each bad answer comes between two of them, and the next
  // check must still follow.
  it('ignores checks that are refused, end the session or fail, and goes on', async () => {
    const { world, seconds, checks } = await open()
    await seconds(3)
    world.reply('index/resulted', { code: -100 })
    await seconds(3)
    world.fail('index/resulted')
    await seconds(3)
    world.reply('index/resulted', { code: 0, msg: '未支付' })
    await seconds(3)
    expect(checks()).toHaveLength(4)
    expect([world.toasts, world.closedTo, world.closed, world.events]).toEqual([[], [], [], []])
  })

  it('closes about 7 s after opening when the second check reports the order paid', async () => {
    const { world, seconds, checks, answer } = await open()
    world.reply('index/pay', { code: 1, data: { url: PAGE } })
    await seconds(3)
    world.reply('index/resulted', { code: 0 })
    await seconds(3)
    await answer('index/resulted', { code: 1 })
    expect(world.events).toEqual(['orderChange'])
    // Payment is reported at 6 seconds and the window closes one second later, at 7, before a
    // third check would be due at 9.
    await seconds(0.999)
    expect(world.closed).toEqual([])
    await seconds(0.001)
    expect(world.closed).toEqual(['paynew'])
    expect(checks()).toHaveLength(2)
  })

  it('stops its checks with the window', async () => {
    const { seconds, unmount } = await open()
    await seconds(4)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing with a paid reply that arrives after the window has gone', async () => {
    const { world, seconds, unmount, answer } = await open()
    await seconds(3)
    // The check sent at 3 seconds is still open when the window goes. Its late answer must neither
    // announce payment nor start the closing delay.
    unmount()
    await answer('index/resulted', { code: 1 })
    expect([world.events, world.closed]).toEqual([[], []])
    expect(vi.getTimerCount()).toBe(0)
  })
})
