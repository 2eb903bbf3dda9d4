import type { Shell } from './shell'

type Timer = ReturnType<typeof setTimeout>

/** What ends with a page: the handlers it listens with and the timers it started. */
export interface PageLife extends Pick<
  Shell,
  'alive' | 'on' | 'setTimeout' | 'setInterval' | 'whenIdle' | 'clearTimer'
> {
  readonly listeners: Map<string, Set<() => void>>
  /** Drops every handler and stops every timer; from then on new ones are refused. */
  end(): void
}

/** The id handed out for a timer refused after the end: no timer has it, so clearing it does nothing. */
const NO_TIMER = 0
const keepNothing = () => undefined
/** A web view without idle callbacks runs an idle task a frame later. */
const NO_IDLE_WAIT_MS = 16

export function pageLife(): PageLife {
  const listeners = new Map<string, Set<() => void>>()
  const timers = new Set<Timer>()
  // Idle callbacks take negative ids, apart from the timers' positive ones.
  const idles = new Map<number, number>()
  let lastIdle = 0
  let alive = true

  function later(run: () => void, ms: number): number {
    if (!alive) return NO_TIMER
    const id = setTimeout(() => {
      timers.delete(id)
      run()
    }, ms)
    timers.add(id)
    return id as unknown as number
  }

  return {
    listeners,
    get alive() {
      return alive
    },
    on(event, handler) {
      if (!alive) return keepNothing
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(handler)
      return () => set.delete(handler)
    },
    setTimeout: later,
    setInterval(run, ms) {
      if (!alive) return NO_TIMER
      const id = setInterval(run, ms)
      timers.add(id)
      return id as unknown as number
    },
    whenIdle(run, ms) {
      if (!alive) return NO_TIMER
      if (typeof requestIdleCallback !== 'function') return later(run, NO_IDLE_WAIT_MS)
      const id = --lastIdle
      const handle = requestIdleCallback(
        () => {
          idles.delete(id)
          run()
        },
        { timeout: ms },
      )
      idles.set(id, handle)
      return id
    },
    clearTimer(id) {
      if (id === undefined || id === NO_TIMER) return
      if (id < 0) {
        const handle = idles.get(id)
        if (handle !== undefined) cancelIdleCallback(handle)
        idles.delete(id)
        return
      }
      // Timeouts and intervals share one set of ids.
      clearTimeout(id as unknown as Timer)
      timers.delete(id as unknown as Timer)
    },
    end() {
      alive = false
      timers.forEach((id) => clearTimeout(id))
      timers.clear()
      idles.forEach((handle) => cancelIdleCallback(handle))
      idles.clear()
      listeners.clear()
    },
  }
}
