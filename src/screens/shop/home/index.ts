/*
 * Registers the home page as a bare frame page, without a window of its own; the first tab names
 * it.
 */
import { page } from '../../define-pages'

export const homePages = {
  home_frame: page(() => import('./HomeFrame.vue')),
}
