/*
 * Tests the goods list of one category and the card it is built from: title, paging, badge, rebate
 * line, buying, and replies with malformed data. `open` mounts the list with a stored member and
 * binds `answer` to the list's request, so a test alternates between answering a page and
 * scrolling to the end for the next one. `goods` and `page` make numbered records whose names
 * follow from the id, which lets the tests check order as well as number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import GoodsCard from '@/screens/shop/goods/GoodsCard.vue'
import GoodsFrame from '@/screens/shop/goods/GoodsFrame.vue'
import { flushPromises, mountPage } from '../../../support/page'

/**
 * The values follow from the id: goods(7) has price 17, sales 21 and the name 商品7. `extra` is
 * spread last, so it replaces a field even with undefined.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `/up/g${id}.png`,
  state: 1,
  state_name: '热卖',
  name: `商品${id}`,
  price: 10 + id,
  sales: id * 3,
  my_rebate: 2,
  ...extra,
})
/**
 * `from` is the first id and not a page number: page(21) holds the ids 21 to 40, page(1, 2) the
 * ids 1 and 2.
 */
const page = (from: number, count = 20) => Array.from({ length: count }, (_, i) => goods(from + i))

async function open(pageParam: Record<string, unknown> = { cid: 3, name: '软件' }, member: unknown = { is_vip: 0 }) {
  const world = new TestWorld()
  world.prefs.set('userinfo', member as never)
  const mounted = await mountPage(GoodsFrame, { world, winName: 'goods', frameName: 'goods_frame', pageParam })
  const answer = (body: unknown) => mounted.answer('index/goods', body)
  const scroll = () => mounted.emit('scrolltobottom')
  const cards = () => mounted.wrapper.findAll('[data-testid="goods-list"] li')
  const pages = () => world.sent('index/goods').map((r) => r.fields.page)
  // The mount's helpers are spread first so that the `answer` made here, which takes the body
  // alone, replaces the mount's own, which wants the path too.
  return { ...mounted, answer, scroll, cards, pages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('category list', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ cid: 3, name: '软件' }, '软件'],
    [{ cid: 3 }, '商品列表'],
    [{ cid: 3, name: '' }, '商品列表'],
  ])('with parameters %j shows %s in its bar', async (pageParam, title) => {
    const { wrapper } = await open(pageParam)
    // An empty name counts as a missing one and gets the general title.
    expect(wrapper.get('.title-bar h1').text()).toBe(title)
  })

  it('asks for the first page of its category on start', async () => {
    const { world } = await open({ cid: 3, name: '软件' })
    // No token is stored in this world, so the request carries an empty text for it.
    expect(world.sent('index/goods').map((r) => r.fields)).toEqual([{ page: 1, cid: 3, token: '' }])
  })

  it('asks for one page at a time when scrolled to the end and appends the pages in order', async () => {
    const { answer, scroll, cards, pages } = await open()
    await scroll()
    expect(pages()).toEqual([1])
    await answer({ code: 1, data: page(1) })
    // The first scroll asks for page 2 and the second finds it pending. Were it not dropped,
    // `pages` would have a third entry.
    await scroll()
    await scroll()
    await answer({ code: 1, data: page(21) })
    expect(pages()).toEqual([1, 2])
    expect(cards()).toHaveLength(40)
    // Index 20 is the first card after the 20 of page 1, so 商品21 there shows that the second page
    // was appended.
    expect(cards()[20]!.text()).toContain('商品21')
  })

  it('ends on the refusal of page 3 with one toast, however far the member scrolls', async () => {
    const { world, answer, scroll, pages } = await open()
    await answer({ code: 1, data: page(1) })
    await scroll()
    await answer({ code: 1, data: page(21) })
    await scroll()
    await answer({ code: 0, msg: '没有更多了' })
    for (let i = 0; i < 3; i++) await scroll()
    expect(world.toasts).toEqual(['没有更多了'])
    expect(pages()).toEqual([1, 2, 3])
  })

  it('keeps going after an empty page, with the next page number', async () => {
    const { answer, scroll, cards, pages } = await open()
    await answer({ code: 1, data: [] })
    expect(cards()).toHaveLength(0)
    // The page number grows with the pages answered, not with the goods received, so an empty page
    // 1 is followed by page 2.
    await scroll()
    await answer({ code: 1, data: page(1, 2) })
    expect(pages()).toEqual([1, 2])
    expect(cards()).toHaveLength(2)
  })

  it('stays blocked after a page got no reply', async () => {
    const { world, scroll, pages } = await open()
    world.fail('index/goods')
    await flushPromises()
    // A reply would lift the block that page 1 has set, and none has come, so this scroll neither
    // moves on to page 2 nor repeats page 1.
    await scroll()
    expect(world.toasts).toEqual(['网络错误'])
    expect(pages()).toEqual([1])
  })
})

describe('goods card', () => {
  it('shows the picture with its badge, the name, the price and the sales', async () => {
    const { answer, cards } = await open()
    await answer({ code: 1, data: [goods(7, { price: '19.9', state_name: '已售罄', state: 0 })] })
    const card = cards()[0]!
    expect(card.get('img').attributes()).toMatchObject({ src: buildConfig.globalUrl + '/up/g7.png', loading: 'lazy' })
    expect(card.get('[data-testid="state-badge"]').text()).toBe('已售罄')
    // The texts of the card run together without blanks. ￥19.9021人付款 is the price ￥19.90 followed
    // by the sales, 7 * 3 = 21.
    expect(card.text()).toBe('已售罄商品7￥19.9021人付款会员返佣金购买')
  })

  it.each<[unknown, string, string]>([
    [0, 'grey', '售罄'],
    [1, 'amber', '热卖'],
    ['2', 'green', '新品'],
  ])('colours the badge of state %j %s', async (state, tone, name) => {
    const { answer, cards } = await open()
    await answer({ code: 1, data: [goods(1, { state, state_name: name })] })
    // The tone follows the state, also when it comes as the text '2', while the wording is the
    // server's state_name. The exact list rules out a second tone.
    expect(cards()[0]!.get('[data-testid="state-badge"]').classes()).toEqual(['badge', tone])
  })

  it.each<[string, unknown, string]>([
    ['a VIP member', { is_vip: 1 }, '返佣金2.50元'],
    ['a member', { is_vip: 0 }, '会员返佣金'],
    ['a member without a record', '', '会员返佣金'],
  ])('shows %s the rebate line %s', async (_case, member, line) => {
    const { answer, cards } = await open({ cid: 3 }, member)
    // The same rebate comes once as text and once as a number, and both must give the same line.
    await answer({ code: 1, data: [goods(1, { my_rebate: '2.5' }), goods(2, { my_rebate: 2.5 })] })
    expect(cards().map((c) => c.get('.rebate').text())).toEqual([line, line])
  })

  it('refuses sold-out goods but still opens their detail', async () => {
    const { world, answer, cards } = await open()
    // State 0 stops the purchase but not the way to the detail; state 2 can be bought.
    await answer({ code: 1, data: [goods(5, { state: 0 }), goods(6, { state: 2, price: 8 })] })
    await cards()[0]!.get('.buy').trigger('click')
    await cards()[0]!.get('[data-testid="goods-pic"]').trigger('click')
    await cards()[1]!.get('.name').trigger('click')
    await cards()[1]!.get('.buy').trigger('click')
    expect(world.toasts).toEqual(['商品已售罄'])
    // The card hands the price on as text with two decimals, so 8 becomes '8.00'.
    expect(world.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['goodsDetail', { id: 5 }],
      ['goodsDetail', { id: 6 }],
      ['buy', { id: 6, name: '商品6', price: '8.00' }],
    ])
  })
  it('takes another goods with a picture element of its own, so the last picture never shows on it', async () => {
    const { wrapper } = await mountPage(GoodsCard, { props: { goods: goods(1), vip: false } })
    const before = wrapper.get('img').element
    // The mounted card gets other goods through its prop, as a list does when it reuses a card. A
    // kept `img` element could go on showing the old picture while the new one loads, hence the
    // comparison of the elements themselves.
    await wrapper.setProps({ goods: goods(2) })
    expect(wrapper.get('img').element).not.toBe(before)
    expect(wrapper.get('img').attributes('src')).toBe(buildConfig.globalUrl + '/up/g2.png')
    expect(wrapper.text()).toContain('商品2')
  })
})

describe('odd pages', () => {
  it.each<[string, unknown, number]>([
    ['data null', null, 0],
    ['data a text', '没有数据', 0],
    ['data a record', { list: page(1, 3) }, 0],
    ['null records', [null, goods(1), 'x', 5], 1],
    [
      'prices as text or missing',
      [goods(1, { price: '9.5' }), goods(2, { price: undefined }), goods(3, { price: 'abc' })],
      3,
    ],
    ['states that are no numbers', [goods(1, { state: 'x' }), goods(2, { state: null }), goods(3, { state: {} })], 3],
    ['everything missing', [{}], 1],
  ])('%s: the list stays usable', async (_case, data, count) => {
    const warn = vi.spyOn(console, 'warn')
    const { world, answer, scroll, cards, pages } = await open({ cid: 3 }, { is_vip: 1 })
    await answer({ code: 1, data })
    expect(world.logs.flat()).not.toContain('reply handler failed')
    expect(warn).not.toHaveBeenCalled()
    // Entries that are no records are dropped, so [null, goods(1), 'x', 5] leaves one card. An
    // empty record is kept and shown with fallback values.
    expect(cards()).toHaveLength(count)
    await scroll()
    // A sound page after the odd one shows that paging goes on and that the new card joins those
    // already there.
    await answer({ code: 1, data: [goods(9)] })
    expect(pages()).toEqual([1, 2])
    expect(cards()).toHaveLength(count + 1)
  })

  it('shows missing prices as 0.00 and buys goods with an unreadable state', async () => {
    const { world, answer, cards } = await open()
    await answer({ code: 1, data: [goods(2, { price: undefined, state: 'x' })] })
    expect(cards()[0]!.get('.price').text()).toBe('￥0.00')
    // The state 'x' is not read as 0, so the purchase goes through.
    await cards()[0]!.get('.buy').trigger('click')
    expect(world.opened.map((o) => o.name)).toEqual(['buy'])
  })
})

describe('rows near the view', () => {
  it('renders every card of many pages in order where the view is unknown', async () => {
    const { answer, scroll, cards } = await open()
    await answer({ code: 1, data: page(1, 15) })
    await scroll()
    await answer({ code: 1, data: page(16) })
    // With the view unknown the list cannot tell which rows are near, so it has to render all 15 +
    // 20 = 35. A row left out or out of place would show in the names.
    expect(cards().map((card) => card.get('.name').text())).toEqual(page(1, 35).map((g) => g.name))
    // aria-posinset counts from 1, so index 34 is position 35, and the set size covers both pages,
    // not just the last.
    expect(cards()[34]!.attributes()).toMatchObject({ 'aria-posinset': '35', 'aria-setsize': '35' })
  })
})
