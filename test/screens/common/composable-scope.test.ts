/*
 * Checks that three composables clean up after themselves once the Vue effect scope they were
 * started in is stopped. A table row starts one helper and returns a function that reads its
 * visible state. The shared body stops the scope, then sends it late replies, a second of time and
 * a scroll to the bottom. The reading must not change, and nothing may be copied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCore, type Reply } from '@/core'
import { TestWorld } from '@/platform/test'
import { usePager } from '@/screens/common/use-pager'
import { useCopyOnHold } from '@/screens/common/use-copy-on-hold'
import { useCountdown } from '@/screens/common/use-countdown'
import { flushPromises, raise, TEST_SETTINGS } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a helper whose scope has ended', () => {
  /** Starts the helper; returns a reading of what it shows. */
  type Start = (core: ReturnType<typeof createCore>) => () => unknown
  it.each<[string, Start]>([
    [
      'the pager',
      (core) => {
        const p = usePager(core, {
          request: (page, reply: (r: Reply) => void) => core.fnPost('user/bill', { page }, reply),
          rows: (data) => (Array.isArray(data) ? (data as number[]) : []),
        })
        p.load()
        return () => [p.items.value, p.page.value]
      },
    ],
    [
      'the countdown',
      (core) => {
        const countdown = useCountdown(core.shell, 60)
        countdown.start()
        return () => countdown.left.value
      },
    ],
    [
      'the long-press copy',
      (core) => {
        useCopyOnHold(core.shell, { hint: '长按复制内容' }).press(new Event('touchstart'), () => 'KEY-1')
        return () => undefined
      },
    ],
  ])('%s leaves no listener or timer behind', async (_name, start) => {
    const world = new TestWorld()
    const core = createCore(world.shell(), TEST_SETTINGS)
    const scope = effectScope()
    // The helper has to start inside run, because that ties its cleanup to this scope; started
    // outside, scope.stop() would not reach it.
    const read = scope.run(() => start(core))!
    await flushPromises()
    const before = read()
    scope.stop()
    // The page lives on: only the helper's scope has ended.
    expect(vi.getTimerCount()).toBe(0)
    // Answers what the pager still had open; the row 1 it carries must not turn up in its items.
    for (const request of world.pending()) world.reply(request.path, { code: 1, data: [1] })
    await vi.advanceTimersByTimeAsync(1000)
    await raise(world, 'scrolltobottom')
    expect(read()).toEqual(before)
    // One request is the pager's own first page. A second would mean that it still heard the
    // scroll.
    expect(world.requests.length).toBeLessThanOrEqual(1)
    expect(world.clipboard).toEqual([])
  })
})
