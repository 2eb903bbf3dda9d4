import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageLife } from '@/platform/page-life'
import { TestWorld } from '@/platform/test'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page's life on its own, and inside a test world page whose events the world raises. */
const lives = {
  'a page life': () => {
    const life = pageLife()
    const raise = (event: string) => life.listeners.get(event)?.forEach((run) => run())
    return { life, end: life.end, raise }
  },
  'a test world page': () => {
    const world = new TestWorld()
    const life = world.shell()
    return { life, end: life.destroy, raise: (event: string) => world.emit(event) }
  },
}

describe.each(Object.entries(lives))('%s', (_name, make) => {
  it('stops its timers and drops its listeners at its end', () => {
    const { life, end, raise } = make()
    const runs: string[] = []
    life.setTimeout(() => runs.push('timeout'), 100)
    life.setInterval(() => runs.push('interval'), 100)
    life.on('backMy', () => runs.push('backMy'))
    end()
    vi.advanceTimersByTime(1000)
    raise('backMy')
    expect(runs).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(life.alive).toBe(false)
  })

  it('refuses timers and listeners once it has ended', () => {
    const { life, end, raise } = make()
    expect(life.alive).toBe(true)
    end()
    const runs: string[] = []
    const timeout = life.setTimeout(() => runs.push('timeout'), 100)
    const interval = life.setInterval(() => runs.push('interval'), 100)
    const off = life.on('backMy', () => runs.push('backMy'))
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    raise('backMy')
    expect(runs).toEqual([])
    // What it hands back is harmless to use.
    expect(() => {
      off()
      life.clearTimer(timeout)
      life.clearTimer(interval)
    }).not.toThrow()
  })

  it('keeps running what it started while it lives', () => {
    const { life, raise } = make()
    const runs: string[] = []
    life.setTimeout(() => runs.push('timeout'), 100)
    const off = life.on('backMy', () => runs.push('backMy'))
    vi.advanceTimersByTime(100)
    raise('backMy')
    off()
    raise('backMy')
    expect(runs).toEqual(['timeout', 'backMy'])
  })
})
