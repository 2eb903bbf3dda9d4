/*
 * Registers the goods list, search and detail windows and types the parameters they are opened
 * with.
 */
import { framedWindow } from '../../define-pages'

export const goodsPages = {
  ...framedWindow('goods', () => import('./GoodsFrame.vue')),
  ...framedWindow('search', () => import('./SearchFrame.vue')),
  ...framedWindow('goodsDetail', () => import('./GoodsDetailFrame.vue')),
}

/**
 * `search` has no entry because it declares no parameters.
 */
export interface GoodsPageParams {
  goods: { cid: number; name?: string }
  goodsDetail: { id: number }
}
