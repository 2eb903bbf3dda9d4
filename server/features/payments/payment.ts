import type { OrderState } from '#contract'
import { atomically, type Db } from '../../db/store'
import { addSales, MEMBERSHIP_GOODS_ID } from '../catalogue/goods'
import { deliverKey } from '../orders/delivery'
import { grantVip } from '../account/members'
import {
  BOND_ORDER,
  changeUnpaidStatus,
  findOrderByNo,
  moveStatus,
  ORDER_COMPLETED,
  ORDER_FAILED,
  ORDER_PAID,
  ORDER_SHIPPED,
  type OrderRow,
} from '../orders/orders'
import { fail, ok, type ApiReply } from '../../http/reply'
import { settleBondOrder } from '../seller/bond'
import { payRefusal, settledOrder, type SettledOrder } from './rules'

/**
 * Marks an unpaid order paid and delivers it: a bond opens the member's shop and membership makes the member
 * VIP, both completing the order; other goods get a product key from stock (shipped) or wait for one (paid),
 * and a seller is credited only with the key. An order paid by then (read before its payment) gets
 * nothing more: its status as it stands is answered.
 * Call inside the transaction that checked the order and took the money.
 */
export async function settleOrder(db: Db, order: OrderRow, now: number): Promise<number> {
  if (order.kind === BOND_ORDER) return settleBondOrder(db, order, now)
  return atomically(db, async (tx) => {
    if (!(await changeUnpaidStatus(tx, order.id, ORDER_PAID, now))) {
      return (await findOrderByNo(tx, order.order_no))?.status ?? order.status
    }
    let status: OrderState = ORDER_PAID
    if (order.goods_id === MEMBERSHIP_GOODS_ID) {
      await grantVip(tx, order.member_id)
      status = ORDER_COMPLETED
    } else if (await deliverKey(tx, order, now)) {
      status = ORDER_SHIPPED
    }
    if (status !== ORDER_PAID) await moveStatus(tx, order.id, ORDER_PAID, status)
    if (order.goods_id !== null) await addSales(tx, order.goods_id, order.num)
    return status
  })
}

/** Runs `act` on the payable order with that number, in one transaction. Expired orders are cancelled by then (app.ts). */
async function withPayableOrder(
  db: Db,
  orderNo: string,
  act: (tx: Db, order: OrderRow) => Promise<ApiReply<SettledOrder>>,
): Promise<ApiReply<SettledOrder | null>> {
  return atomically(db, async (tx) => {
    const order = await findOrderByNo(tx, orderNo)
    if (!order) return fail('订单不存在')
    const refusal = payRefusal(order)
    return refusal ? fail(refusal) : act(tx, order)
  })
}

function settled(order: OrderRow, status: number, msg: string): ApiReply<SettledOrder> {
  return ok(settledOrder(order.order_no, status), msg)
}

/** The outside payment of the order has arrived (from Alipay or WeChat, here from their stand-in). */
export async function payOrder(db: Db, orderNo: string, now: number): Promise<ApiReply<SettledOrder | null>> {
  return withPayableOrder(db, orderNo, async (tx, order) =>
    settled(order, await settleOrder(tx, order, now), '支付成功'),
  )
}

/** The outside payment of the order failed; the member may pay it again until it expires. */
export async function failOrder(db: Db, orderNo: string): Promise<ApiReply<SettledOrder | null>> {
  return withPayableOrder(db, orderNo, async (tx, order) => {
    await changeUnpaidStatus(tx, order.id, ORDER_FAILED, null)
    return settled(order, ORDER_FAILED, '支付失败')
  })
}
