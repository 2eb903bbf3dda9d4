import type { Core } from '@/core'
import { usePager } from '../../common/use-pager'
import { type Material, readMaterials } from './materials'

export const REFRESH_TEXTS = { pull: '下拉刷新...', release: '松开刷新...' }

/**
 * The copy library's pages, from page 0, and its pull-to-refresh: a refresh starts again at 0 at
 * once, and its first reply, or no reply at all, puts the header back.
 */
export function useMaterialList(core: Core) {
  let nextIsRefresh = false
  const pull = core.shell.pullToRefresh({ texts: REFRESH_TEXTS, onRefresh: refresh })
  const pager = usePager<Material>(core, {
    firstPage: 0,
    advanceOnEnd: true,
    request: (page, reply) => {
      const isRefresh = nextIsRefresh
      nextIsRefresh = false
      void core.fnPost('content/getList', { page }, reply).then(() => isRefresh && pull.done())
    },
    rows: readMaterials,
  })

  function refresh(): void {
    nextIsRefresh = true
    pager.reload()
  }

  pager.load()
  return pager
}
