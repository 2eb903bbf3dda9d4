import { framedWindow } from '../../define-pages'

export const walletPages = {
  ...framedWindow('withdraw', () => import('./WithdrawFrame.vue')),
  ...framedWindow('bill', () => import('./BillFrame.vue')),
}

export interface WalletPageParams {
  /** The statement's view: 0 the balance moves, 1 the withdrawals. */
  bill: { type?: number }
}
