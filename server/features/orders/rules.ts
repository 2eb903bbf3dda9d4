import { ORDER_STATE } from '#contract'

// A failed payment may be tried again, so such an order counts as unpaid.
export const UNPAID_STATES: readonly number[] = [ORDER_STATE.unpaid, ORDER_STATE.failed]

// Every order is for one piece: one product key is delivered per order.
const MAX_NUM = 1

/** Paid, whether shipped or completed. */
export function isPaid(status: number): boolean {
  return status >= ORDER_STATE.paid && status <= ORDER_STATE.completed
}

export function isUnpaid(status: number): boolean {
  return UNPAID_STATES.includes(status)
}

export const QUANTITY_MSG = `每单限购${MAX_NUM}件`

/** Whether an order may be of that many pieces. */
export function isOrderQuantity(num: number | undefined): num is number {
  return num !== undefined && num >= 1 && num <= MAX_NUM
}

/** What the member pays: the price less the coupon, never below nothing. */
export function amountToPayCents(totalCents: number, couponCents: number): number {
  return Math.max(0, totalCents - couponCents)
}
