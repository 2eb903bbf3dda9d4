/*
 * Registers `shop_open` and `shop_close`, whose frames are imported on demand.
 */
import { framedWindow } from '../../define-pages'

export const bondPages = {
  ...framedWindow('shop_open', () => import('./SellerOpenFrame.vue')),
  ...framedWindow('shop_close', () => import('./SellerCloseFrame.vue')),
}
