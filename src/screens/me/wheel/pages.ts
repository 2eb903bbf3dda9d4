/*
 * Registers the window `draw` with its frame page, which imports the component lazily.
 */
import { framedWindow } from '../../define-pages'

export const wheelPages = {
  ...framedWindow('draw', () => import('./DrawFrame.vue')),
}
