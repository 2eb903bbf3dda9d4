/*
 * Mounts the search screen, plays the server by hand, and checks the requests sent, the names
 * listed and the toasts shown. Tests start with `open`, which answers the category request before
 * anything else, since a search takes its category from the select that this reply fills. A test
 * then submits the form or emits the scroll event, answers the waiting goods request and compares
 * the page, category and keyword of the requests so far. Fake timers let the last test count what
 * is still pending after the screen is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SearchFrame from '@/screens/shop/goods/SearchFrame.vue'
import { flushPromises, mountPage } from '../../../support/page'

const CATES = [
  { id: 3, name: '软件' },
  { id: 4, name: '游戏' },
]
const goods = (id: number) => ({ id, name: `商品${id}`, price: id, state: 1, state_name: '热卖', sales: 1 })

async function open(cates: unknown = { code: 1, data: CATES }) {
  const mounted = await mountPage(SearchFrame, { winName: 'search', frameName: 'search_frame' })
  await mounted.answer('shop/cates', cates)
  const { world, wrapper } = mounted
  // `cate` is a position in the choice list, not a category id: with CATES, 1 picks the second
  // entry and goes out as cid 4. Left out, it keeps the current choice. Comparing with undefined
  // lets position 0 through.
  const search = async (text: string, cate?: number) => {
    await wrapper.get('[data-testid="keyword"]').setValue(text)
    if (cate !== undefined) await wrapper.get('[data-testid="cates"]').setValue(String(cate))
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const answer = (body: unknown) => mounted.answer('index/goods', body)
  const scroll = () => mounted.emit('scrolltobottom')
  const names = () => wrapper.findAll('[data-testid="goods-list"] .name').map((n) => n.text())
  const asked = () => world.sent('index/goods').map(({ fields }) => [fields.page, fields.cid, fields.keyword])
  return { ...mounted, search, answer, scroll, names, asked }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search screen on opening', () => {
  it('offers the categories in reply order, the first chosen, and no results', async () => {
    const { world, wrapper, names } = await open()
    expect(world.sent('shop/cates')[0]!.fields).toEqual({ token: '' })
    const select = wrapper.get<HTMLSelectElement>('[data-testid="cates"]')
    expect(select.findAll('option').map((o) => o.text())).toEqual(['软件', '游戏'])
    expect(select.element.selectedIndex).toBe(0)
    expect(wrapper.get('[data-testid="keyword"]').attributes('placeholder')).toBe('输入商品名称进行搜索')
    expect(world.sent('index/goods')).toEqual([])
    expect(names()).toEqual([])
  })

  // Entries that are not objects, such as null or 'x', give no option at all, whereas an object
  // without an id still gives one, as the next test shows.
  it.each<[string, unknown]>([
    ['a refusal', { code: 0, msg: '暂无分类' }],
    ['data null', { code: 1, data: null }],
    ['data a text', { code: 1, data: '软件' }],
    ['null records', { code: 1, data: [null, 'x'] }],
  ])('leaves the choice list empty and silent after %s', async (_case, reply) => {
    const { world, wrapper } = await open(reply)
    expect(wrapper.findAll('[data-testid="cates"] option')).toHaveLength(0)
    expect(world.toasts).toEqual([])
  })

  it('reads odd category records as far as they go', async () => {
    const { wrapper, search, asked } = await open({ code: 1, data: [{ id: '7', name: 9 }, { name: '无编号' }] })
    expect(wrapper.findAll('[data-testid="cates"] option').map((o) => o.text())).toEqual(['9', '无编号'])
    await search('卡', 0)
    expect(asked()).toEqual([[1, 7, '卡']])
  })

  // The select already shows the first category, yet 0 is sent and not 3: the choice counts from a
  // submit on, not from being displayed.
  it('asks for pages with an empty keyword in category 0 when scrolled before any search', async () => {
    const { scroll, asked } = await open()
    await scroll()
    expect(asked()).toEqual([[1, 0, '']])
  })
})

describe('searching', () => {
  it('says what to type when the field is empty and changes nothing', async () => {
    const { world, search, answer, names } = await open()
    await search('加速', 1)
    await answer({ code: 1, data: [goods(1)] })
    await search('')
    expect(world.toasts).toEqual(['输入商品名称进行搜索'])
    expect(world.sent('index/goods')).toHaveLength(1)
    expect(names()).toEqual(['商品1'])
  })

  it('sends the text exactly as typed with the chosen category, then pages on', async () => {
    const { search, answer, scroll, asked, names } = await open()
    await search(' 加速 器 ', 1)
    await answer({ code: 1, data: [goods(1), goods(2)] })
    await scroll()
    await answer({ code: 1, data: [goods(3)] })
    expect(asked()).toEqual([
      [1, 4, ' 加速 器 '],
      [2, 4, ' 加速 器 '],
    ])
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
  })

  // With no option to select, the submit sends '' as the category, which differs from the 0 of a
  // scroll before any search.
  it('sends an empty category when the choice list failed to load', async () => {
    const { search, asked } = await open({ code: 0, msg: '' })
    await search('卡')
    expect(asked()).toEqual([[1, '', '卡']])
  })

  it('starts an ended list again at page 1', async () => {
    const { world, search, answer, scroll, asked, names } = await open()
    await search('卡')
    await answer({ code: 1, data: [goods(1)] })
    await scroll()
    await answer({ code: 0, msg: '没有更多了' })
    // The refusal of page 2 ended the list, so this scroll adds no request: the triples below go
    // straight from page 2 to the new search.
    await scroll()
    await search('码', 1)
    expect(names()).toEqual([])
    await answer({ code: 1, data: [goods(9)] })
    expect(asked()).toEqual([
      [1, 3, '卡'],
      [2, 3, '卡'],
      [1, 4, '码'],
    ])
    expect(names()).toEqual(['商品9'])
    expect(world.toasts).toEqual(['没有更多了'])
  })

  it('searches again while a page is on its way and keeps only the new search', async () => {
    const { world, search, answer, scroll, asked, names } = await open()
    await search('卡')
    await answer({ code: 1, data: [goods(1)] })
    await scroll()
    await search('码')
    expect(names()).toEqual([])
    // Two requests are open here and are answered in the order they were sent. Goods 2 belongs to
    // page 2 of the overtaken search and is dropped; goods 3 belongs to page 1 of the new one. The
    // stale reply must not move the page count either, so the next scroll asks for page 2.
    await answer({ code: 1, data: [goods(2)] })
    await answer({ code: 1, data: [goods(3)] })
    expect(names()).toEqual(['商品3'])
    await scroll()
    expect(asked()).toEqual([
      [1, 3, '卡'],
      [2, 3, '卡'],
      [1, 3, '码'],
      [2, 3, '码'],
    ])
    await answer({ code: 0, msg: '没有更多了' })
    expect(world.toasts).toEqual(['没有更多了'])
  })
})

describe('leaving the search', () => {
  it('stops listening for the end of the frame and leaves no timer', async () => {
    const { world, scroll, unmount } = await open()
    unmount()
    await scroll()
    expect(world.sent('index/goods')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
