import { onScopeDispose, ref } from 'vue'
import type { Shell } from '@/platform/shell'

const SECOND_MS = 1000

export interface CountdownHandlers {
  /** Runs with the seconds left each time they drop: by more than one when the phone held the timers back. */
  onTick?: (left: number) => void
  onEnd?: () => void
}

/**
 * A countdown of whole seconds to a deadline on the clock: `left` shows the seconds still to go,
 * `onTick` runs with each new value, `onEnd` once it reaches 0. The page's timers only wake it,
 * so a phone that slows or stops the timers of a hidden page never makes it lag; coming back into
 * view wakes it at once.
 */
export function useCountdown(shell: Shell, seconds: number) {
  const left = ref(seconds)
  const running = ref(false)
  let timer: number | undefined
  let deadline = 0
  let handlers: CountdownHandlers = {}

  function stop(): void {
    shell.clearTimer(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    if (!running.value) return
    // Rounded, so that a timer a little early or late still lands on its own second.
    const now = Math.max(0, Math.round((deadline - Date.now()) / SECOND_MS))
    if (now >= left.value) return
    left.value = now
    handlers.onTick?.(now)
    if (now > 0) return
    stop()
    left.value = seconds
    handlers.onEnd?.()
  }

  function start(next: CountdownHandlers = {}): void {
    stop()
    handlers = next
    left.value = seconds
    deadline = Date.now() + seconds * SECOND_MS
    running.value = true
    timer = shell.setInterval(tick, SECOND_MS)
  }

  const stopCatchingUp = shell.on('viewappear', tick)
  onScopeDispose(() => {
    stop()
    stopCatchingUp()
  }, true)

  return { left, running, start, stop }
}
