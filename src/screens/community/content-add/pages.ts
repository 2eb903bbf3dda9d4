/*
 * Registers window `content_add` and its frame `content_add_frame`, which loads the component
 * here.
 */
import { framedWindow } from '../../define-pages'

export const contentAddPages = {
  ...framedWindow('content_add', () => import('./ContentAddFrame.vue')),
}
