/*
 * Registers `content_frame` alone, without a window entry, its component imported on demand.
 */
import { page } from '../../define-pages'

export const contentPages = {
  content_frame: page(() => import('./ContentFrame.vue')),
}
