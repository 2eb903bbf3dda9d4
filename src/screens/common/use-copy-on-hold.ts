import { onScopeDispose } from 'vue'
import type { Shell } from '@/platform/shell'

const HOLD_MS = 500

/**
 * A touch held 500 ms copies a text ("复制成功" / "复制失败"); a shorter one shows a hint.
 * With `hintUntilCopied`, the hint stops once the member has copied on this screen.
 */
export function useCopyOnHold(shell: Shell, options: { hint: string; hintUntilCopied?: boolean }) {
  let timer: number | undefined
  let copiedThisTouch = false
  let copiedEver = false

  async function copy(text: string): Promise<void> {
    const ok = await shell.device.copyText(text)
    shell.toast(ok ? '复制成功' : '复制失败', 2000)
  }

  function press(event: Event, text: () => string): void {
    // The touch belongs to the text alone.
    event.stopPropagation()
    shell.clearTimer(timer)
    copiedThisTouch = false
    timer = shell.setTimeout(() => {
      timer = undefined
      copiedThisTouch = copiedEver = true
      void copy(text())
    }, HOLD_MS)
  }

  function release(event: Event): void {
    event.stopPropagation()
    shell.clearTimer(timer)
    timer = undefined
    const quiet = copiedThisTouch || (options.hintUntilCopied && copiedEver)
    if (!quiet) shell.toast(options.hint, 2000)
    copiedThisTouch = false
  }

  onScopeDispose(() => shell.clearTimer(timer), true)

  return { press, release }
}
