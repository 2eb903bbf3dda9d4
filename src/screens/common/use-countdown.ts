import { onScopeDispose, ref } from 'vue'
import type { Shell } from '@/platform/shell'

/**
 * A countdown of whole seconds on the page's own timers: `left` shows the seconds still to
 * go, `onTick` runs after each second with the new value, `onEnd` once it reaches 0.
 */
export function useCountdown(shell: Shell, seconds: number) {
  const left = ref(seconds)
  const running = ref(false)
  let timer: number | undefined

  function stop(): void {
    shell.clearTimer(timer)
    timer = undefined
    running.value = false
  }

  function start(handlers: { onTick?: (left: number) => void; onEnd?: () => void } = {}): void {
    stop()
    left.value = seconds
    running.value = true
    timer = shell.setInterval(() => {
      left.value--
      handlers.onTick?.(left.value)
      if (left.value <= 0) {
        stop()
        left.value = seconds
        handlers.onEnd?.()
      }
    }, 1000)
  }

  onScopeDispose(stop, true)

  return { left, running, start, stop }
}
