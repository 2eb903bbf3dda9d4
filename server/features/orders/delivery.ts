import type { Db } from '../../db/store'
import { deliverCardSecret, hasKeyInStock } from './card-secrets'
import { ORDER_PAID, selectOrders, shipPaidOrder, type OrderRow } from './orders'
import { creditSale } from '../seller/sales'

/**
 * Delivers the oldest key in stock into the paid order; false when none is left. A seller is
 * credited only here, with the key, and a seller's goods leaves sale with its last key: it sells
 * nothing but keys. Call inside the transaction that settles the order or adds the keys.
 */
export async function deliverKey(db: Db, order: OrderRow, now: number): Promise<boolean> {
  if (order.goods_id === null || !(await deliverCardSecret(db, order.goods_id, order.id))) return false
  if ((await creditSale(db, order, now)) && !(await hasKeyInStock(db, order.goods_id))) {
    await db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', order.goods_id).execute()
  }
  return true
}

/** Delivers new keys to the goods' paid orders still waiting for one, oldest first, while keys last. */
export async function deliverWaitingOrders(db: Db, goodsId: number, now: number): Promise<number> {
  const waiting = await selectOrders(db)
    .where('goods_id', '=', goodsId)
    .where('status', '=', ORDER_PAID)
    .orderBy('paid_at')
    .orderBy('id')
    .execute()
  let delivered = 0
  for (const order of waiting) {
    if (!(await deliverKey(db, order, now))) break
    await shipPaidOrder(db, order.id)
    delivered++
  }
  return delivered
}
