import { onScopeDispose, shallowRef } from 'vue'
import type { Shell } from '@/platform/shell'

const TICK_MS = 3000
const SLIDE_MS = 500

/** Where a ticker line stands: shown, waiting below the strip, or hidden while it goes back there. */
type TickerLine = 'current' | 'waiting' | 'hidden'

/**
 * The notice ticker: every 3 s the next line slides up into view; the line that was shown
 * is hidden at once and waits below the strip again 500 ms later.
 */
export function useTicker(shell: Shell) {
  const lines = shallowRef<TickerLine[]>([])
  let tick: number | undefined
  let reveal: number | undefined

  function set(changes: [index: number, state: TickerLine][]): void {
    const next = [...lines.value]
    for (const [index, state] of changes) next[index] = state
    lines.value = next
  }

  function stop(): void {
    shell.clearTimer(tick)
    shell.clearTimer(reveal)
    tick = reveal = undefined
  }

  /** Starts over with the first of `count` lines shown; a ticker already running stops. */
  function start(count: number): void {
    stop()
    lines.value = Array.from({ length: count }, (_, i) => (i === 0 ? 'current' : 'waiting'))
    if (count === 0) return
    let current = 0
    tick = shell.setInterval(() => {
      const was = current
      current = (current + 1) % count
      set([
        [current, 'current'],
        [was, 'hidden'],
      ])
      reveal = shell.setTimeout(() => {
        reveal = undefined
        // A single line comes back as the one shown.
        set([[was, was === current ? 'current' : 'waiting']])
      }, SLIDE_MS)
    }, TICK_MS)
  }

  onScopeDispose(stop)

  return { lines, start, stop }
}
