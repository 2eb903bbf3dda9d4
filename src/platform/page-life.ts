import type { Shell } from './shell'

type Timer = ReturnType<typeof setTimeout>

/** What ends with a page: the handlers it listens with and the timers it started. */
export interface PageLife extends Pick<Shell, 'on' | 'setTimeout' | 'setInterval' | 'clearTimer'> {
  readonly listeners: Map<string, Set<() => void>>
  /** Drops every handler and stops every timer. */
  end(): void
}

export function pageLife(): PageLife {
  const listeners = new Map<string, Set<() => void>>()
  const timers = new Set<Timer>()
  return {
    listeners,
    on(event, handler) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(handler)
      return () => set.delete(handler)
    },
    setTimeout(run, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        run()
      }, ms)
      timers.add(id)
      return id as unknown as number
    },
    setInterval(run, ms) {
      const id = setInterval(run, ms)
      timers.add(id)
      return id as unknown as number
    },
    clearTimer(id) {
      if (id === undefined) return
      // Timeouts and intervals share one set of ids.
      clearTimeout(id as unknown as Timer)
      timers.delete(id as unknown as Timer)
    },
    end() {
      timers.forEach((id) => clearTimeout(id))
      timers.clear()
      listeners.clear()
    },
  }
}
