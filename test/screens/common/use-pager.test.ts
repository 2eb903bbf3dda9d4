/*
 * Tests the list pager: load asks for the next page, a scroll to the bottom does the same, and
 * reload starts over from page 1. Accepted pages append their rows and a refusal ends the list.
 * The emptyAt option decides when a reload drops the old rows: at once, on the first reply, or
 * only on an accepted page. The pager function builds one over a simulated world, with plain
 * numbers as rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCore, type Reply } from '@/core'
import { TestWorld } from '@/platform/test'
import { usePager } from '@/screens/common/use-pager'
import { answer, flushPromises, raise, TEST_SETTINGS } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pager(options: { advanceOnEnd?: boolean; emptyAt?: 'reload' | 'reply' | 'accepted' } = {}) {
  const world = new TestWorld()
  const core = createCore(world.shell(), TEST_SETTINGS)
  const p = usePager(core, {
    ...options,
    request: (page, reply: (r: Reply) => void) => core.fnPost('user/bill', { page }, reply),
    rows: (data) => (Array.isArray(data) ? (data as number[]) : []),
  })
  return {
    world,
    p,
    answer: async (body: unknown) => {
      // Pending promises run first, so that a request just started by load or reload is there to
      // be answered.
      await flushPromises()
      await answer(world, 'user/bill', body)
    },
    scroll: () => raise(world, 'scrolltobottom'),
  }
}

describe('pager', () => {
  it('asks for one page at a time and appends pages in order', async () => {
    const { world, p, answer, scroll } = pager()
    p.load()
    // Page 1 is still open, so this scroll must not ask for another.
    await scroll()
    expect(world.sent('user/bill')).toHaveLength(1)
    await answer({ code: 1, data: [1, 2] })
    await scroll()
    await answer({ code: 1, data: [] })
    await scroll()
    // The code may come as text as well: '1' is accepted just like 1.
    await answer({ code: '1', data: [3] })
    expect(world.sent('user/bill').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(p.items.value).toEqual([1, 2, 3])
  })

  it.each([
    [true, 4],
    [false, 3],
  ])('ends on a refusal with one toast (page goes up after it: %s)', async (advanceOnEnd, nextPage) => {
    const { world, p, answer, scroll } = pager({ advanceOnEnd })
    p.load()
    await answer({ code: 1, data: [1] })
    await scroll()
    await answer({ code: 1, data: [2] })
    await scroll()
    await answer({ code: 0, msg: '没有更多了' })
    await scroll()
    await scroll()
    expect(world.toasts).toEqual(['没有更多了'])
    expect(world.sent('user/bill')).toHaveLength(3)
    // Pages 1, 2 and 3 were asked for and the third was refused. With advanceOnEnd the refusal
    // moves the page on to 4, without it the page stays at 3.
    expect(p.page.value).toBe(nextPage)
  })

  it.each<['reload' | 'reply', number[]]>([
    ['reload', []],
    ['reply', [1]],
  ])('a reload empties the list at %s and drops replies of the list before it', async (emptyAt, whileLoading) => {
    const { world, p, answer } = pager({ emptyAt })
    p.load()
    await answer({ code: 1, data: [1] })
    p.load()
    await flushPromises()
    p.reload()
    await flushPromises()
    expect(p.items.value).toEqual(whileLoading)
    // Answers the page 2 that the second load asked for. The reload has outdated it, so 99 must
    // not appear; the refusal on the next line belongs to the reload's own page 1.
    world.reply('user/bill', { code: 1, data: [99] })
    await answer({ code: 0, msg: '暂无订单' })
    expect(p.items.value).toEqual([])
    expect(p.ended.value).toBe(true)
    expect(world.toasts).toEqual(['暂无订单'])
  })

  it('keeps the old rows through a refused reload when they go only on an accepted page', async () => {
    const { world, p, answer, scroll } = pager({ emptyAt: 'accepted', advanceOnEnd: true })
    p.load()
    await answer({ code: 1, data: [1, 2] })
    p.reload()
    await answer({ code: 0, msg: '请稍后再试' })
    await scroll()
    expect(p.items.value).toEqual([1, 2])
    expect(p.ended.value).toBe(true)
    expect(world.toasts).toEqual(['请稍后再试'])

    p.reload()
    expect(p.items.value).toEqual([1, 2])
    await answer({ code: 1, data: [7] })
    expect(p.items.value).toEqual([7])
    // All three are page 1: the scroll after the refusal asked for nothing, and the second reload
    // starts from 1 although advanceOnEnd had moved the page on.
    expect(world.sent('user/bill').map((r) => r.fields.page)).toEqual([1, 1, 1])
  })

  // An empty string and undefined mean different things in emptyMsg: '' is an empty list whose
  // refusal brought no message, undefined is a list not known to be empty. Compare with undefined,
  // not by truthiness.
  it.each<['reload' | 'reply' | 'accepted', unknown, string | undefined]>([
    ['reply', { code: 0, msg: '暂无订单' }, '暂无订单'],
    ['reload', { code: 0 }, ''],
    ['accepted', { code: '0', msg: '暂无动态' }, '暂无动态'],
  ])('says the list is empty, when it ends with no rows (%s), with the message %j', async (emptyAt, end, said) => {
    const { p, answer, scroll } = pager({ emptyAt })
    p.load()
    await answer(end)
    expect(p.emptyMsg.value).toBe(said)
    // Once rows come, it is no longer empty, and a list that ends after rows is not empty either.
    p.reload()
    await answer({ code: 1, data: [1] })
    expect(p.emptyMsg.value).toBeUndefined()
    await scroll()
    await answer({ code: 0, msg: '没有更多了' })
    expect(p.emptyMsg.value).toBeUndefined()
  })

  // The rows function given to the pager turns these into an empty list. The reply is still an
  // accepted one, so the page moves on from 1 to 2.
  it.each([null, 'text', { rows: [] }])('reads odd page data %j as no rows', async (data) => {
    const { p, answer } = pager()
    p.load()
    await answer({ code: 1, data })
    expect(p.items.value).toEqual([])
    expect(p.page.value).toBe(2)
  })
})
