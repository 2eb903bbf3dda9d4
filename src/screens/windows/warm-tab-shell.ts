import { GOODS_ID } from '#contract'
import type { Core } from '@/core'
import { pages } from '../pages'

/**
 * What the tab shell needs the moment it opens: its code, the home page's, and the home page's
 * two requests. Asked for during the login's pause, side by side, so that nothing waits for
 * anything else once the pause ends.
 */
export function warmTabShell(core: Core): void {
  void pages.main()
  void pages.home_frame()
  core.prime('index/index', {})
  core.prime('index/detail', { id: GOODS_ID.membership })
}
