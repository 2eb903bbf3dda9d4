import { onScopeDispose, type Ref } from 'vue'
import type { Shell } from '@/platform/shell'

// Fast at first, slowing down to a stop, as a wheel left to run out.
const EASE_OUT = 'cubic-bezier(0.15, 0.75, 0.25, 1)'

/**
 * Turns the element as a whole by a CSS transform, which the compositor runs without redrawing it.
 * `turn` jumps to `from`, turns to `to` (degrees, clockwise) over `ms` and then calls `onStop` once.
 */
export function useWheelTurn(shell: Shell, wheel: Ref<HTMLElement | undefined>) {
  let timer: number | undefined

  function stop(): void {
    shell.clearTimer(timer)
    timer = undefined
    if (wheel.value) wheel.value.style.transition = 'none'
  }

  function turn(from: number, to: number, ms: number, onStop: () => void): void {
    stop()
    const el = wheel.value
    if (!el) return
    el.style.transform = `rotate(${from}deg)`
    // Laid out at the start angle first; otherwise the turn would run on from where the last one ended.
    el.getBoundingClientRect()
    el.style.transition = `transform ${ms}ms ${EASE_OUT}`
    el.style.transform = `rotate(${to}deg)`
    timer = shell.setTimeout(() => {
      timer = undefined
      onStop()
    }, ms)
  }

  onScopeDispose(stop)
  return { turn, stop }
}
