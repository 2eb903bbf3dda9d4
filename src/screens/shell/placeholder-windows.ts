import { h } from 'vue'
import { framedWindow, type PageLoader } from '../define-pages'

/**
 * Windows whose screens are not built yet, by name with the title they show: each opens a
 * frame with that title, a back control and a word that the screen is coming, so no door of
 * the app leads nowhere. A screen's own registration replaces its entry.
 */
export function placeholderWindows<N extends string>(titles: Record<N, string>): Record<N | `${N}_frame`, PageLoader> {
  const entries = (Object.entries(titles) as [N, string][]).map(([name, title]) =>
    framedWindow(name, async () => {
      const { default: frame } = await import('./PlaceholderFrame.vue')
      return { default: { name: 'PlaceholderWindow', render: () => h(frame, { title }) } }
    }),
  )
  return Object.assign({}, ...entries) as Record<N | `${N}_frame`, PageLoader>
}
