import { framedWindow } from '../../define-pages'

export const sellerGoodsPages = {
  ...framedWindow('shop_goods', () => import('./GoodsListFrame.vue')),
  ...framedWindow('shop_add', () => import('./GoodsFormFrame.vue')),
  ...framedWindow('shop_secret', () => import('./SecretFrame.vue')),
}

export interface SellerGoodsPageParams {
  /** The goods to edit; none (or 0) for a new one. */
  shop_add: { id?: number }
  /** The goods whose card secrets are entered. */
  shop_secret: { id: number }
}
