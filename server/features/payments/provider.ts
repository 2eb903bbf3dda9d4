import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../../db/store'
import type { OrderRow } from '../orders/orders'
import { failOrder, payOrder } from './payment'
import type { SettledOrder } from './rules'
import type { ApiReply } from '../../http/reply'

/** `index/buy` and `index/pay` answer this for every way of payment but the balance when no provider is set. */
export const NO_PROVIDER = '暂不支持该支付方式'

/** What a provider's notification says of an order. */
export interface PaymentNotice {
  orderNo: string
  paid: boolean
}

/**
 * The one way an order is paid outside the shop (Alipay, WeChat or their development stand-in):
 * the provider makes a payment for an order, and verifies the notification that tells how it went.
 * Only a verified notification settles an order.
 */
export interface PaymentProvider {
  /** Its routes are mounted under /pay/<name>/. */
  name: string
  /** Where the member pays the order: the address of a payment page, also the QR code's text. */
  createPayment(order: Pick<OrderRow, 'order_no' | 'real_cents'>, now: number): string
  /** What the notification in the request says; undefined unless the provider made it and it still holds. */
  verifyNotification(request: FastifyRequest, now: number): PaymentNotice | undefined
  /** The provider's own routes: where its notifications arrive, and its pages. */
  routes: FastifyPluginAsync
}

/**
 * Settles the order named by the notification in the request, once: only an unpaid order is paid or
 * failed. Undefined when the provider does not verify the notification.
 */
export async function settleNotification(
  db: Db,
  provider: PaymentProvider,
  request: FastifyRequest,
  now: number,
): Promise<ApiReply<SettledOrder | null> | undefined> {
  const notice = provider.verifyNotification(request, now)
  if (!notice) return undefined
  return notice.paid ? payOrder(db, notice.orderNo, now) : failOrder(db, notice.orderNo)
}
