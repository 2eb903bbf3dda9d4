/*
 * Mounts the VIP page for goods id 1 and checks its description, picture, order button and
 * behaviour on a refusal. The detail request goes out on mounting and stays pending until a test
 * answers it, so both the state before the reply and the one after can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestWorld } from '@/platform/test'
import VipFrame from '@/screens/me/wallet/VipFrame.vue'
import { mountPage } from '../../../support/page'

const GOODS = { id: 1, name: 'VIP会员', price: '99.00', img: '/uploads/goods/vip.png', desc: '第一行\r\n第二行' }

// The page closes itself after a delay, so the clock is faked before mounting and the real one put
// back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const mounted = await mountPage(VipFrame, { world, winName: 'vip', frameName: 'vip_frame', pageParam: { id: 1 } })
  const desc = () => mounted.wrapper.find('[data-testid="vip-desc"]')
  return { ...mounted, desc }
}

describe('the VIP page', () => {
  it('asks for its goods and shows "商品介绍" until the reply', async () => {
    const { world, desc } = await open()
    expect(world.sent('index/detail')[0]!.fields).toMatchObject({ id: 1 })
    expect(desc().text()).toBe('商品介绍')
  })

  it('turns CR and LF each into a line break, and shows the picture through the base address', async () => {
    const { answer, desc, wrapper } = await open()
    await answer('index/detail', { code: 1, data: GOODS })
    // The text holds a single "\r\n", and as the two characters are converted separately it yields
    // two breaks, not one.
    expect(desc().findAll('br')).toHaveLength(2)
    expect(desc().text()).toContain('第二行')
    // Matching just the end of the address keeps the test independent of the configured base.
    expect(wrapper.get('[data-testid="vip-picture"]').attributes('src')).toMatch(/\/uploads\/goods\/vip\.png$/)
  })

  it('hides the description block when the goods has none, keeping the picture', async () => {
    const { answer, desc, wrapper } = await open()
    await answer('index/detail', { code: 1, data: { ...GOODS, desc: '' } })
    expect(desc().exists()).toBe(false)
    expect(wrapper.find('[data-testid="vip-picture"]').exists()).toBe(true)
  })

  it('opens the order with the id, and name and price once the reply is in', async () => {
    const { world, answer, wrapper } = await open()
    // Clicked while the reply is pending: the order still opens, with the id from the page
    // parameter and empty name and price. After the reply the price string '99.00' is passed on as
    // the number 99.
    await wrapper.get('[data-testid="activate"]').trigger('click')
    await answer('index/detail', { code: 1, data: GOODS })
    await wrapper.get('[data-testid="activate"]').trigger('click')
    expect(world.opened.map((w) => w.pageParam)).toEqual([
      { id: 1, name: '', price: '' },
      { id: 1, name: 'VIP会员', price: 99 },
    ])
  })

  it('on a refusal says its message and closes 800 ms later', async () => {
    const { world, answer } = await open()
    await answer('index/detail', { code: 0, msg: '商品不存在' })
    expect(world.toasts).toEqual(['商品不存在'])
    // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['vip'])
  })
})
