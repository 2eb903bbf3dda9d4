/*
 * Registers the sold-goods and statement windows, each with a lazily imported frame.
 */
import { framedWindow } from '../../define-pages'

export const sellerSalesPages = {
  ...framedWindow('shop_sales', () => import('./SoldGoodsFrame.vue')),
  ...framedWindow('shop_order', () => import('./StatementFrame.vue')),
}
