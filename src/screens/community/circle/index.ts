/*
 * Registers `circle_frame` with a loader that imports its component when called.
 */
import { page } from '../../define-pages'

export const circlePages = {
  circle_frame: page(() => import('./CircleFrame.vue')),
}
