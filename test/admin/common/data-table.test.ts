/*
 * Drives the console's table through the `PagedGoods` wrapper and judges it by the requests it
 * sends and the rows it shows. Each test supplies an answer function that plays the server, often
 * `catalogue`, which cuts the asked page out of a numbered list. Since row names carry their id, a
 * visible name tells which page is on screen.
 */
import type { ConsoleGoodsRow } from '#contract/console'
import { flushPromises } from '@vue/test-utils'
import { ElTable } from 'element-plus'
import { afterEach, describe, expect, it } from 'vitest'
import type { CallResult } from '../../../admin/request'
import { fakeClient, lost, mountWith, okWith, type SentCall } from '../support/fake-client'
import PagedGoods from './PagedGoods.vue'

const goods = (id: number): ConsoleGoodsRow => ({
  id,
  cid: 1,
  category: '影音会员',
  name: `商品 ${id}`,
  img: `/uploads/${id}.jpg`,
  price_cents: 990,
  rebate_cents: 100,
  sales: 0,
  state: 1,
  is_sale: 1,
  keys_left: 3,
  created_at: '2026-12-03 10:00:00',
})

/** A goods list of `total` rows, paged as asked. */
const catalogue =
  (total: number) =>
  ({ body }: SentCall): CallResult<unknown> => {
    const { page, size } = body as { page: number; size: number }
    // Ids run from 1 to `total`, and the slice takes the page: with 45 rows, page 2 of size 20
    // holds 21 to 40 and page 3 holds 41 to 45. A page past the end comes back empty with the true
    // total.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    return okWith({ list: ids.map(goods), total })
  }

/**
 * Waits for the first load to settle, so `calls[0]` is the request made on mounting.
 */
async function mounted(answer: Parameters<typeof fakeClient>[0], filters = {}) {
  const { client, calls } = fakeClient(answer)
  const wrapper = mountWith(PagedGoods, client, { props: { filters } })
  await flushPromises()
  return { wrapper, calls }
}

afterEach(() => (document.body.innerHTML = ''))

describe('the one table of the console', () => {
  it('should load the first page in the default order and show its rows and the total', async () => {
    const { wrapper, calls } = await mounted(catalogue(45))
    expect(calls.map((c) => c.body)).toEqual([{ page: 1, size: 20, sort: 'id', order: 'desc' }])
    expect(wrapper.text()).toContain('商品 1')
    expect(wrapper.text()).toContain('共 45 条')
  })

  it('should ask the server for the page clicked, in the order shown', async () => {
    const { wrapper, calls } = await mounted(catalogue(45))
    await wrapper.find('.btn-next').trigger('click')
    await flushPromises()
    expect(calls.at(-1)!.body).toEqual({ page: 2, size: 20, sort: 'id', order: 'desc' })
    expect(wrapper.text()).toContain('商品 21')
  })

  it.each([
    ['a column sorted up', { prop: 'price_cents', order: 'ascending' }, { sort: 'price_cents', order: 'asc' }],
    ['a column sorted down', { prop: 'name', order: 'descending' }, { sort: 'name', order: 'desc' }],
    ['the sort taken off', { prop: 'name', order: null }, { sort: 'id', order: 'desc' }],
  ])('should sort on the server from the first page for %s', async (_case, elSort, sent) => {
    const { wrapper, calls } = await mounted(catalogue(45))
    // Leaves page 1 first; otherwise the `page: 1` expected below would prove nothing about the
    // reset.
    await wrapper.find('.btn-next').trigger('click')
    await flushPromises()
    // Raises the table's own sort event directly. An `order` of null is how Element Plus reports
    // that sorting was taken off, which must bring back the default of `id` descending.
    wrapper.findComponent(ElTable).vm.$emit('sort-change', { column: null, ...elSort })
    await flushPromises()
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, ...sent })
  })

  it('should leave out the filters that are empty', async () => {
    const { calls } = await mounted(catalogue(3), { keyword: '', cid: undefined })
    // `toEqual` treats an undefined property as absent, so it is the empty `keyword` that this
    // line would catch if it were sent.
    expect(calls[0]!.body).toEqual({ page: 1, size: 20, sort: 'id', order: 'desc' })
    const { calls: filtered } = await mounted(catalogue(3), { keyword: '月卡', cid: 2 })
    expect(filtered[0]!.body).toMatchObject({ keyword: '月卡', cid: 2 })
  })

  it('should show the page clicked last when an earlier click is answered after it', async () => {
    // The first load is answered at once because nothing is queued yet. The later page requests
    // stay open here in click order, so index 0 is page 2 and index 1 is page 3.
    const replies: ((r: CallResult<unknown>) => void)[] = []
    const { wrapper } = await mounted((call) =>
      call.body && (call.body as { page: number }).page === 1 && replies.length === 0
        ? catalogue(45)(call)
        : new Promise((resolve) => replies.push(resolve)),
    )
    const pager = wrapper.findAll('.el-pager li')
    await pager[1]!.trigger('click') // page 2, answered late
    await pager[2]!.trigger('click') // page 3
    replies[1]!(catalogue(45)({ path: 'goods/list', body: { page: 3, size: 20 }, options: {} }))
    await flushPromises()
    // The reply for page 2 arrives last but belongs to the older click, so it must not replace the
    // rows of page 3.
    replies[0]!(catalogue(45)({ path: 'goods/list', body: { page: 2, size: 20 }, options: {} }))
    await flushPromises()
    expect(wrapper.text()).toContain('商品 41')
    expect(wrapper.text()).not.toContain('商品 21')
  })

  it('should keep the rows and offer a retry when a page fails', async () => {
    let fail = false
    const { wrapper, calls } = await mounted((call) => (fail ? lost() : catalogue(45)(call)))
    // Set after mounting, so page 1 is already on screen when the request for page 2 is lost.
    fail = true
    await wrapper.find('.btn-next').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('网络错误，请稍后重试')
    expect(wrapper.text()).toContain('商品 1')
    fail = false
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    // The retry repeats the page that failed, not the one whose rows are still showing.
    expect(calls.at(-1)!.body).toMatchObject({ page: 2 })
    expect(wrapper.text()).not.toContain('网络错误')
  })

  it('should show the last page when the list shrank under the page shown', async () => {
    let total = 45
    const { wrapper, calls } = await mounted((call) => catalogue(total)(call))
    await wrapper.findAll('.el-pager li')[2]!.trigger('click')
    await flushPromises()
    total = 30
    ;(wrapper.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    // 45 rows make three pages and 30 make two. The reload asks for page 3 again, gets no rows but
    // a total of 30, and so asks for page 2, which ends at row 30.
    expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 3, 3, 2])
    expect(wrapper.text()).toContain('商品 30')
    expect(wrapper.text()).toContain('共 30 条')
  })
})
