import { ORDER_STATE, PAY_TYPE, type PayOffer } from '#contract'
import { yuan } from '../../lib/money'
import { isUnpaid, statusName } from '../orders/rules'

/** What a payment stand-in learns about the order it settled. */
export interface SettledOrder {
  order_id: string
  status: number
  status_name: string
}

export function settledOrder(orderNo: string, status: number): SettledOrder {
  return { order_id: orderNo, status, status_name: statusName(status) }
}

/** Why the order cannot be paid; undefined when it can. */
export function payRefusal(order: { status: number }): string | undefined {
  if (order.status === ORDER_STATE.cancelled) return '订单已取消，无法支付'
  if (!isUnpaid(order.status)) return '订单已支付'
  return undefined
}

const QR_HINTS: Readonly<Record<number, string>> = {
  [PAY_TYPE.alipayQr]: '请使用支付宝扫码支付',
  [PAY_TYPE.wechatQr]: '请使用微信扫码支付',
}

/** What `index/pay` offers for the way of payment: a QR code to scan with its hint, else the payment page. */
export function payOffer(payType: number, realCents: number, url: string): PayOffer {
  const hint = QR_HINTS[payType]
  return hint ? { msg: hint, data: { realprice: yuan(realCents), qrcode: url } } : { url }
}
