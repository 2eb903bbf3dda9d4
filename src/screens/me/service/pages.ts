/*
 * Registers `kefu` and `kefu_frame`, whose component is imported only when the page is loaded.
 */
import { framedWindow } from '../../define-pages'

export const servicePages = {
  ...framedWindow('kefu', () => import('./KefuFrame.vue')),
}
