/*
 * Registers the windows for opening and closing a shop, each with a lazily imported frame.
 */
import { framedWindow } from '../../define-pages'

export const bondPages = {
  ...framedWindow('shop_open', () => import('./ShopOpenFrame.vue')),
  ...framedWindow('shop_close', () => import('./ShopCloseFrame.vue')),
}
