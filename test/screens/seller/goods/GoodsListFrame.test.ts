/*
 * Mounts the seller's goods list against a fake platform and checks the row labels, the sale
 * switch, the links of a row and the paging. `open` stores a session, mounts the page and returns
 * the mount's helpers together with readers for the rows. The list asks for page 1 on mounting, so
 * a test first answers that request and then taps or reads rows. Requests, toasts and opened
 * windows are read back from the world of that mount, which keeps the tests independent of one
 * another.
 */
import { describe, expect, it } from 'vitest'
import { TestWorld } from '@/platform/test'
import GoodsListFrame from '@/screens/seller/goods/GoodsListFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * REVIEW and ON have the same is_sale of 1 but must get different labels: is_check 0 wins, so this
 * row reads 审核中 and not 设为下架.
 */
const REVIEW = { id: 1, img: 'https://shop.test/uploads/a.jpg', name: '审核中的卡', is_check: 0, is_sale: 1 }
const OFF = { id: 2, img: 'https://shop.test/uploads/b.jpg', name: '下架的卡', is_check: 1, is_sale: 0 }
const ON = { id: 3, img: '', name: '在售的卡', is_check: 1, is_sale: 1 }

async function open() {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const mounted = await mountPage(GoodsListFrame, { world, winName: 'shop_goods', frameName: 'shop_goods_frame' })
  const rows = () => mounted.wrapper.findAll('[data-testid="goods-row"]')
  const labels = () =>
    rows().map((row) => {
      // The label carries the class `sale` beside its colour, so the first other class is the
      // tone.
      const label = row.get('[data-testid="sale-label"]')
      return [label.text(), label.classes().find((c) => c !== 'sale')]
    })
  // Looks the element up anew at each call, so a tap after a reply hits what is on the page now.
  const label = (i: number) => rows()[i]!.get('[data-testid="sale-label"]')
  return { ...mounted, rows, labels, label }
}

describe('the seller goods list', () => {
  it('shows each row with the label of its review and sale state, in their colours', async () => {
    const { world, answer, labels, rows } = await open()
    expect(world.sent('shop/goods').map((r) => r.fields)).toMatchObject([{ page: 1 }])
    await answer('shop/goods', { code: 1, data: [REVIEW, OFF, ON] })
    expect(labels()).toEqual([
      ['审核中', 'warning'],
      ['设为上架', 'plain'],
      ['设为下架', 'danger'],
    ])
    expect(rows()[0]!.get('img').attributes()).toMatchObject({ src: REVIEW.img, loading: 'lazy' })
    expect(rows()[0]!.text()).toContain('审核中的卡')
  })

  it('switches a row to the sale state the reply gives, once per tap in flight; under review does nothing', async () => {
    const { world, answer, label, labels } = await open()
    await answer('shop/goods', { code: 1, data: [REVIEW, OFF, ON] })
    await label(0).trigger('click')
    expect(world.sent('shop/setSale')).toEqual([])
    await label(2).trigger('click')
    await label(2).trigger('click')
    // `toMatchObject` also compares the length of the list, so a request from the second tap would
    // fail here, while further fields are let through.
    expect(world.sent('shop/setSale').map((r) => r.fields)).toMatchObject([{ id: 3 }])
    expect(world.sent('shop/setSale')[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // The data of the reply is the new is_sale. With 0 the row offers the opposite action, 设为上架.
    await answer('shop/setSale', { code: 1, data: 0 })
    expect(labels()[2]).toEqual(['设为上架', 'plain'])
    expect(world.toasts).toEqual([])
  })

  it('takes a tap again after a lost reply and sends it under the same key; another row is its own action', async () => {
    const { world, answer, label, labels } = await open()
    await answer('shop/goods', { code: 1, data: [OFF, ON] })
    await label(0).trigger('click')
    await label(1).trigger('click')
    // Both rows have a request in flight here. The failure has to hit the first, id 2: were that
    // one still pending, the next tap on row 0 would be dropped and no third request would follow.
    world.fail('shop/setSale')
    await flushPromises()
    await label(0).trigger('click')
    await answer('shop/setSale', { code: 1, data: 1 })
    await answer('shop/setSale', { code: 1, data: 1 })
    const [lost, other, again] = world.sent('shop/setSale').map((r) => [r.fields.id, r.headers['Idempotency-Key']])
    expect([lost![0], other![0], again![0]]).toEqual([2, 3, 2])
    // The switch may have been carried out although its reply was lost. An equal key lets the
    // server recognise the repeat.
    expect(again![1]).toBe(lost![1])
    expect(other![1]).not.toBe(lost![1])
    expect(labels()[0]).toEqual(['设为下架', 'danger'])
  })

  it('keeps the row as it was on a refusal, with the message', async () => {
    const { world, answer, label, labels } = await open()
    await answer('shop/goods', { code: 1, data: [OFF] })
    await label(0).trigger('click')
    await answer('shop/setSale', { code: 0, msg: '请先开通店铺' })
    expect(labels()).toEqual([['设为上架', 'plain']])
    expect(world.toasts).toEqual(['请先开通店铺'])
  })

  it('opens the form, the card secrets and the material screen of a row', async () => {
    const { world, answer, rows } = await open()
    await answer('shop/goods', { code: 1, data: [OFF] })
    // The taps run one after another, so the windows open in the order of the labels. The material
    // screen gets no id.
    for (const label of ['修改内容', '录入卡密', '发布素材']) await tapLabel(rows()[0]!, label)
    expect(world.opened.map((w) => [w.name, w.pageParam])).toEqual([
      ['shop_add', { id: 2 }],
      ['shop_secret', { id: 2 }],
      ['content_add', {}],
    ])
  })

  it('pages on at the end, one request at a time, and ends for good on a refusal', async () => {
    const { world, answer, emit, rows } = await open()
    await emit('scrolltobottom')
    expect(world.sent('shop/goods')).toHaveLength(1)
    // An empty page with code 1 does not end the list; the code 0 further down does.
    await answer('shop/goods', { code: 1, data: [] })
    await emit('scrolltobottom')
    expect(world.sent('shop/goods').map((r) => r.fields.page)).toEqual([1, 2])
    await answer('shop/goods', { code: 0, msg: '没有更多了' })
    await emit('scrolltobottom')
    expect(world.sent('shop/goods')).toHaveLength(2)
    expect(world.toasts).toEqual(['没有更多了'])
    expect(rows()).toHaveLength(0)
  })
})
