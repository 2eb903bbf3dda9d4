import type { Shell } from '@/platform/shell'

const BACK_AGAIN = '再按一次退出'
const BACK_WINDOW_MS = 2000

/** The back key asks once more, and a second press within 2 s closes the app. */
export function backTwice(shell: Shell): () => void {
  let marked = false
  return () => {
    if (marked) {
      shell.closeApp()
      return
    }
    shell.toast(BACK_AGAIN, 2000)
    marked = true
    shell.setTimeout(() => (marked = false), BACK_WINDOW_MS)
  }
}
