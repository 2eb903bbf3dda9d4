import { ORDER_STATE, PAY_TYPE } from '#contract'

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

const STATUS_NAMES: Readonly<Record<number, string>> = {
  [ORDER_STATE.failed]: '支付失败',
  [ORDER_STATE.cancelled]: '已取消',
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.completed]: '已完成',
}

const PAY_TYPE_NAMES: Readonly<Record<number, string>> = {
  [PAY_TYPE.balance]: '余额支付',
  [PAY_TYPE.alipayQr]: '支付宝扫码',
  [PAY_TYPE.wechatQr]: '微信扫码',
  [PAY_TYPE.alipayPage]: '支付宝',
  [PAY_TYPE.wechatPage]: '微信支付',
}

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? ''
}

export function payTypeName(payType: number): string {
  return PAY_TYPE_NAMES[payType] ?? ''
}

/** A way of payment the shop knows: the balance or one outside it. */
export function isPayType(value: number | undefined): value is number {
  return value !== undefined && Object.hasOwn(PAY_TYPE_NAMES, value)
}

/** A way of payment outside the shop (a QR code or a payment page): every one but the balance. */
export function isOutsidePayType(value: number | undefined): value is number {
  return isPayType(value) && value !== PAY_TYPE.balance
}
