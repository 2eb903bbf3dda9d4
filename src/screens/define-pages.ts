import type { Component } from 'vue'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

/**
 * A page's loader, typed as a loader only: the registry's names then never wait on the
 * types of the pages themselves, which open other pages by those names.
 */
export const page = (load: () => Promise<unknown>): PageLoader => load as PageLoader

/** A page that start-up needs at once, already loaded. */
export const loaded =
  (component: Component): PageLoader =>
  async () => ({ default: component })

const plainWindow = page(() => import('./windows/PlainWindow.vue'))

/** A window whose page only opens its frame `<name>_frame` below the status bar. */
export function framedWindow<N extends string>(
  name: N,
  frame: () => Promise<unknown>,
): Record<N | `${N}_frame`, PageLoader> {
  return { [name]: plainWindow, [`${name}_frame`]: page(frame) } as Record<N | `${N}_frame`, PageLoader>
}
