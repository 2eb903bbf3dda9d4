/*
 * Checks that timers, listeners and idle tasks belong to a page's life: they run while it lives,
 * stop at its end and are refused afterwards. The first group runs the same tests against a bare
 * page life and a test world's shell, through a common set of life, end and raise. The second
 * replaces the browser's idle callbacks by a queue the test empties by hand. Time is faked
 * throughout, so nothing waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageLife } from '@/platform/page-life'
import { TestWorld } from '@/platform/test'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page's life on its own, and inside a test world page whose events the world raises. */
const lives = {
  'a page life': () => {
    const life = pageLife()
    // Calls the registered listeners directly, as a bare page life has no world to raise its
    // events; an event without listeners does nothing.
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
    // An empty run list could also come from callbacks that fire and do nothing; the count shows
    // that the timers themselves are gone.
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
    // Counted before time advances, so a timer that was set and would fire later cannot slip
    // through.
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
    // The event is raised twice but recorded once, because off() came between.
    expect(runs).toEqual(['timeout', 'backMy'])
  })
})

describe('idle moments', () => {
  /** A browser's idle callbacks, run when the test says the browser is idle. */
  function idleBrowser() {
    const waiting = new Map<number, { run: () => void; timeout?: number }>()
    let last = 0
    // Handles count from 1, which leaves 0 free to mean that no task was taken.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      waiting.set(++last, { run, timeout: options?.timeout })
      return last
    })
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle))
    // Works on a copy of the queue, so tasks queued by a running one wait for the next idle
    // moment. delete returns true only for a task still waiting, so one cancelled by an earlier
    // task in the same round is skipped.
    const idle = () => [...waiting.entries()].forEach(([handle, { run }]) => waiting.delete(handle) && run())
    return { waiting, idle }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('runs a task when the browser is idle, with its latest time, and not once it is cleared or the page ends', () => {
    const { waiting, idle } = idleBrowser()
    const life = pageLife()
    const runs: string[] = []
    life.setTimeout(() => runs.push('timeout'), 100)
    life.whenIdle(() => runs.push('first'), 300)
    expect([...waiting.values()].map((w) => w.timeout)).toEqual([300])
    idle()
    // Cleared by its own id, which no timer shares.
    const cleared = life.whenIdle(() => runs.push('cleared'), 300)
    life.clearTimer(cleared)
    // The timeout still fires at 100 ms, so clearing the idle task left the timer alone.
    vi.advanceTimersByTime(100)
    idle()
    life.whenIdle(() => runs.push('after the end'), 300)
    // Ends the life with a task still queued; the idle moment that follows must find nothing to
    // run.
    life.end()
    idle()
    expect(runs).toEqual(['first', 'timeout'])
    expect(life.whenIdle(() => runs.push('refused'), 300)).toBe(0)
    expect(waiting.size).toBe(0)
  })

  it('runs it a frame later where the web view has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const life = pageLife()
    const runs: number[] = []
    life.whenIdle(() => runs.push(1), 300)
    // Nothing has run after 15 ms and the task runs at the 16th, about one frame at 60 per second.
    vi.advanceTimersByTime(15)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([1])
  })
})
