/*
 * Tests a countdown that takes its seconds from a deadline on the clock instead of counting timer
 * runs. Two ways of passing time are kept apart: advancing the fake timers moves the clock and
 * runs the timers, while hiddenFor moves the clock alone. After the latter, a viewappear event is
 * what makes the countdown read the clock again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { TestWorld } from '@/platform/test'
import { useCountdown } from '@/screens/common/use-countdown'
import { raise } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function countdown(seconds: number) {
  const world = new TestWorld()
  const scope = effectScope()
  const ticks: number[] = []
  const onEnd = vi.fn()
  const c = scope.run(() => useCountdown(world.shell(), seconds))!
  c.start({ onTick: (left) => ticks.push(left), onEnd })
  return { world, scope, c, ticks, onEnd }
}

/** The phone holds the page's timers back while it is hidden: the clock goes on, no timer runs. */
const hiddenFor = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('countdown', () => {
  it('counts each second down to its end, then stands at its start again', async () => {
    const { c, ticks, onEnd } = countdown(3)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticks).toEqual([2, 1, 0])
    expect(onEnd).toHaveBeenCalledOnce()
    // The last tick was 0, yet left is already back at 3, so the end has to be learned from onEnd
    // or running, not from left reaching 0.
    expect([c.left.value, c.running.value]).toEqual([3, false])
  })

  it('counts from its deadline by the clock when the timers were held back, and catches up as the page shows', async () => {
    const { world, c, ticks } = countdown(300)
    await vi.advanceTimersByTimeAsync(2000)
    hiddenFor(100_000)
    expect(c.left.value).toBe(298)
    await raise(world, 'viewappear')
    // 300 s less 2 s run by timers and 100 s passed while hidden leaves 198.
    expect(c.left.value).toBe(198)
    // One tick for the whole while away, then a second at a time again.
    expect(ticks).toEqual([299, 298, 198])
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.left.value).toBe(197)
  })

  it('ends at once when the deadline passed while the page was hidden', async () => {
    const { world, ticks, onEnd } = countdown(60)
    hiddenFor(75_000)
    await raise(world, 'viewappear')
    expect(ticks).toEqual([0])
    expect(onEnd).toHaveBeenCalledOnce()
    // Time goes on after the end to show that no leftover timer reports it a second time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('keeps to its seconds when its timer runs a little ahead of the clock or behind it', async () => {
    const { c } = countdown(10)
    // With the clock set back 30 ms, 970 ms have passed when the second is over: 9.03 s are left
    // and must read 9, where rounding up would show 10.
    vi.setSystemTime(Date.now() - 30)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.left.value).toBe(9)
    // The clock now reaches 2400 ms after the start, which leaves 7.6 s. That must read 8, where
    // rounding down would skip to 7.
    vi.setSystemTime(Date.now() + 430)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.left.value).toBe(8)
  })

  it('stops with its scope and no longer listens for the page coming back', async () => {
    const { world, scope, c } = countdown(60)
    scope.stop()
    hiddenFor(30_000)
    // A listener still in place would set left to 30 here.
    await raise(world, 'viewappear')
    expect(c.left.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
