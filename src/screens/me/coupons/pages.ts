/*
 * Registers the coupon screen as a window and its `_frame` page, loaded on first use.
 */
import { framedWindow } from '../../define-pages'

export const couponPages = {
  ...framedWindow('coupon', () => import('./CouponFrame.vue')),
}
