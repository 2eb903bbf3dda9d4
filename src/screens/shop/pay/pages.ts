/*
 * Registers both payment windows, each screen loaded on demand, and gives them the same parameter
 * shape.
 */
import { framedWindow, page } from '../../define-pages'

export const payPages = {
  ...framedWindow('pay', () => import('./PayFrame.vue')),
  paynew: page(() => import('./PayNewWindow.vue')),
}

interface PayWindowParams {
  order_id: string
  istype: number
}

export interface PayPageParams {
  pay: PayWindowParams
  paynew: PayWindowParams
}
