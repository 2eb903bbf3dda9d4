import { framedWindow } from '../../define-pages'

export const orderPages = {
  ...framedWindow('buy', () => import('./BuyFrame.vue')),
  ...framedWindow('order', () => import('./OrderFrame.vue')),
}

export interface OrderPageParams {
  /** Name and price show at once; the screen asks for them again. */
  buy: { id: number; name?: string; price?: number | string }
  /** The order list opens on the tab of this status. */
  order: { status?: number }
}
