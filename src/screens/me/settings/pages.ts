/*
 * Registers three independent settings windows, each paired with its own `_frame` page and lazily
 * imported component.
 */
import { framedWindow } from '../../define-pages'

export const settingsPages = {
  ...framedWindow('set', () => import('./SetFrame.vue')),
  ...framedWindow('mobile', () => import('./MobileFrame.vue')),
  ...framedWindow('paypass', () => import('./PaypassFrame.vue')),
}
