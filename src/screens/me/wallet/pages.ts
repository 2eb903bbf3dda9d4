import { framedWindow } from '../../define-pages'

export const walletPages = {
  ...framedWindow('withdraw', () => import('./WithdrawFrame.vue')),
  ...framedWindow('bill', () => import('./BillFrame.vue')),
  ...framedWindow('vip', () => import('./VipFrame.vue')),
}

export interface WalletPageParams {
  /** The statement's view: 0 the balance moves, 1 the withdrawals. */
  bill: { type?: number }
  /** The goods that makes a member VIP. */
  vip: { id: number }
}
