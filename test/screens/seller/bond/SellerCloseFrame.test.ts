/*
 * Tests closing a seller's shop: a tap on confirm sends shop/close, and a success shows the
 * server's message and closes the window after a delay. The clock is faked so that the delay can
 * be checked to the millisecond. Refusals must leave the button usable, while a success must keep
 * it locked until the window goes. The second button leaves without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestWorld } from '@/platform/test'
import SellerCloseFrame from '@/screens/seller/bond/SellerCloseFrame.vue'
import { flushPromises, mountPage } from '../../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MEMBER = { access_token: 'session-1', is_vip: 1, bond: 500 }

async function open() {
  const world = new TestWorld()
  // The session and the record are stored before mounting, so the page finds them from its first
  // moment.
  world.prefs.set('token', 'session-1')
  world.prefs.set('userinfo', MEMBER)
  const mounted = await mountPage(SellerCloseFrame, { world, winName: 'shop_close', frameName: 'shop_close_frame' })
  const tap = async (id: string) => {
    // The flush after the click lets the request go out before the test looks for it.
    await mounted.wrapper.get(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  return { ...mounted, tap }
}

describe('the seller shop closing screen', () => {
  it('shows the sign, the three lines, the button and the way back', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('img.sign').exists()).toBe(true)
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([
      '注销即时生效，保证金将退回您的余额',
      '注销后所有商品自动下架，商品信息保留',
      '再次入驻后，可重新上架商品',
    ])
    expect(wrapper.get('[data-testid="confirm"]').text()).toBe('确定注销')
    expect(wrapper.get('[data-testid="think-again"]').text()).toBe('我再想想')
  })

  it('sends shop/close with no fields of its own, shows its message and closes 1000 ms later, leaving the record', async () => {
    const { world, tap, answer } = await open()
    await tap('confirm')
    const sent = world.sent('shop/close')
    // The token from the stored session is the whole body, and the exact comparison would expose
    // any further field.
    expect(sent.map((request) => request.fields)).toEqual([{ token: 'session-1' }])
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    await answer('shop/close', { code: 1, msg: '注销成功，保证金已退回余额', data: null })
    expect(world.toasts).toEqual(['注销成功，保证金已退回余额'])
    // At 999 ms the window is still open and at 1000 it closes, which leaves time to read the
    // message.
    vi.advanceTimersByTime(999)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['shop_close'])
    // The stored record still has its bond of 500 after the success: this screen neither rewrites
    // it nor sends an event about it.
    expect(world.prefs.get('userinfo')).toEqual(MEMBER)
    expect(world.events).toEqual([])
  })

  // The second row has no msg and so gets the screen's own text.
  it.each<[unknown, string]>([
    [{ code: 0, msg: '店铺未开通' }, '店铺未开通'],
    [{ code: 0 }, '注销失败'],
  ])('on %j says %s and stays for another tap', async (reply, message) => {
    const { world, tap, answer } = await open()
    await tap('confirm')
    await answer('shop/close', reply)
    expect(world.toasts).toEqual([message])
    // Twice the delay used after a success, so a close scheduled by mistake would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    expect(world.closed).toEqual([])
    await tap('confirm')
    expect(world.sent('shop/close')).toHaveLength(2)
  })

  it('ignores taps while its request runs and once it succeeded', async () => {
    const { world, tap, answer } = await open()
    await tap('confirm')
    await tap('confirm')
    expect(world.sent('shop/close')).toHaveLength(1)
    await answer('shop/close', { code: 1, msg: '注销成功' })
    // The clock has not moved since the success, so the window is still open in its last second. A
    // tap in that time must not send a second closing.
    await tap('confirm')
    expect(world.sent('shop/close')).toHaveLength(1)
  })

  it('closes at once on "我再想想", sending nothing', async () => {
    const { world, tap } = await open()
    await tap('think-again')
    // No time was advanced, so this way out does not go through the delay.
    expect(world.closed).toEqual(['shop_close'])
    expect(world.requests).toEqual([])
  })
})
