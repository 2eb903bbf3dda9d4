/*
 * Tests two paged lists of the seller, the sold goods and the sales statement, through one mount
 * helper, since both show their entries as rows of paragraphs. `open` takes the frame and its
 * window name and reduces the rows to their texts, so a whole list compares as nested arrays. The
 * paging rules are the same for both and run from one table.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { TestWorld } from '@/platform/test'
import SoldGoodsFrame from '@/screens/seller/sales/SoldGoodsFrame.vue'
import StatementFrame from '@/screens/seller/sales/StatementFrame.vue'
import { mountPage } from '../../../support/page'

async function open(frame: Component, winName: string) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const mounted = await mountPage(frame, { world, winName, frameName: `${winName}_frame` })
  // Gives one inner array per row and one text per paragraph. An empty paragraph yields '' and so
  // keeps its place.
  const rows = () =>
    mounted.wrapper.findAll('[data-testid="ledger-row"]').map((row) => row.findAll('p').map((p) => p.text()))
  return { ...mounted, rows }
}

describe('the sold goods and the sales statement', () => {
  it('shows a sold goods as its order, then "name price x num"', async () => {
    const { world, answer, rows } = await open(SoldGoodsFrame, 'shop_sales')
    expect(world.sent('shop/sales').map((r) => r.fields.page)).toEqual([1])
    await answer('shop/sales', { code: 1, data: [{ order_id: 'T2026001', name: 'Card', price: '9.90', num: 2 }] })
    expect(rows()).toEqual([['T2026001', 'Card 9.90x2']])
  })

  it('shows a statement entry as its amount, what it was and when', async () => {
    const { world, answer, rows } = await open(StatementFrame, 'shop_order')
    expect(world.sent('shop/order').map((r) => r.fields.page)).toEqual([1])
    const entry = { money: '9.90', operate: '出售商品：Card', time: '2026-12-24 10:00:00' }
    // The second entry lacks two fields and still makes a row with blanks, while the string is no
    // record and is left out: three entries, two rows.
    await answer('shop/order', { code: 1, data: [entry, { money: 5 }, 'junk'] })
    expect(rows()).toEqual([
      ['金额：9.90', '出售商品：Card', '2026-12-24 10:00:00'],
      ['金额：5', '', ''],
    ])
  })

  it.each([
    [SoldGoodsFrame, 'shop_sales', 'shop/sales'],
    [StatementFrame, 'shop_order', 'shop/order'],
  ] as const)(
    '%#: pages on at the end one request at a time, and a refused page ends the list',
    async (frame, win, path) => {
      const { world, answer, emit, rows } = await open(frame, win)
      await emit('scrolltobottom')
      await emit('scrolltobottom')
      expect(world.sent(path)).toHaveLength(1)
      await answer(path, { code: 0, msg: '暂无销售流水' })
      expect(world.toasts).toEqual(['暂无销售流水'])
      // Nothing is in flight any more, so it is the refusal that has to hold this scroll back.
      await emit('scrolltobottom')
      expect(world.sent(path)).toHaveLength(1)
      expect(rows()).toEqual([])
    },
  )
})
