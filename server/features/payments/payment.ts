import type { OrderState } from '#contract'
import type { Db } from '../../db'
import { addSales, MEMBERSHIP_GOODS_ID } from '../catalogue/goods'
import { deliverKey } from '../orders/delivery'
import { grantVip } from '../account/members'
import {
  BOND_ORDER,
  changeUnpaidStatus,
  findOrderByNo,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_FAILED,
  ORDER_PAID,
  ORDER_SHIPPED,
  statusName,
  type OrderRow,
} from '../orders/orders'
import { fail, ok, type ApiReply } from '../../http/reply'
import { isUnpaid } from '../orders/rules'
import { settleBondOrder } from '../seller/bond'

/** What a payment stand-in learns about the order it settled. */
export interface SettledOrder {
  order_id: string
  status: number
  status_name: string
}

/** Why the order cannot be paid; undefined when it can. */
export function payRefusal(order: Pick<OrderRow, 'status'>): string | undefined {
  if (order.status === ORDER_CANCELLED) return '订单已取消，无法支付'
  if (!isUnpaid(order.status)) return '订单已支付'
  return undefined
}

/**
 * Marks an unpaid order paid and delivers it: a bond opens the member's shop and membership makes the member
 * VIP, both completing the order; other goods get a product key from stock (shipped) or wait for one (paid),
 * and a seller is credited only with the key.
 * Call inside the transaction that checked the order and took the money.
 */
export function settleOrder(db: Db, order: OrderRow, now: number): number {
  if (order.kind === BOND_ORDER) return settleBondOrder(db, order, now)
  let status: OrderState = ORDER_PAID
  if (order.goods_id === MEMBERSHIP_GOODS_ID) {
    grantVip(db, order.member_id)
    status = ORDER_COMPLETED
  } else if (deliverKey(db, order, now)) {
    status = ORDER_SHIPPED
  }
  changeUnpaidStatus(db, order.id, status, now)
  if (order.goods_id !== null) addSales(db, order.goods_id, order.num)
  return status
}

/** Runs `act` on the payable order with that number, in one transaction. Expired orders are cancelled by then (app.ts). */
function withPayableOrder(
  db: Db,
  orderNo: string,
  act: (order: OrderRow) => ApiReply<SettledOrder>,
): ApiReply<SettledOrder | null> {
  return db.transaction(() => {
    const order = findOrderByNo(db, orderNo)
    if (!order) return fail('订单不存在')
    const refusal = payRefusal(order)
    return refusal ? fail(refusal) : act(order)
  })()
}

function settled(order: OrderRow, status: number, msg: string): ApiReply<SettledOrder> {
  return ok({ order_id: order.order_no, status, status_name: statusName(status) }, msg)
}

/** The outside payment of the order has arrived (from Alipay or WeChat, here from their stand-in). */
export function payOrder(db: Db, orderNo: string, now: number): ApiReply<SettledOrder | null> {
  return withPayableOrder(db, orderNo, (order) => settled(order, settleOrder(db, order, now), '支付成功'))
}

/** The outside payment of the order failed; the member may pay it again until it expires. */
export function failOrder(db: Db, orderNo: string): ApiReply<SettledOrder | null> {
  return withPayableOrder(db, orderNo, (order) => {
    changeUnpaidStatus(db, order.id, ORDER_FAILED, null)
    return settled(order, ORDER_FAILED, '支付失败')
  })
}
