import { prepared, type Db } from '../../db'
import { deliverCardSecret, hasKeyInStock } from './card-secrets'
import { ORDER_PAID, shipPaidOrder, type OrderRow } from './orders'
import { creditSale } from '../seller/sales'

/**
 * Delivers the oldest key in stock into the paid order; false when none is left. A seller is
 * credited only here, with the key, and a seller's goods leaves sale with its last key: it sells
 * nothing but keys. Call inside the transaction that settles the order or adds the keys.
 */
export function deliverKey(db: Db, order: OrderRow, now: number): boolean {
  if (order.goods_id === null || !deliverCardSecret(db, order.goods_id, order.id)) return false
  if (creditSale(db, order, now) && !hasKeyInStock(db, order.goods_id)) {
    prepared<[number]>(db, 'UPDATE goods SET is_sale = 0 WHERE id = ?').run(order.goods_id)
  }
  return true
}

/** Delivers new keys to the goods' paid orders still waiting for one, oldest first, while keys last. */
export function deliverWaitingOrders(db: Db, goodsId: number, now: number): number {
  const waiting = prepared<[number, number], OrderRow>(
    db,
    'SELECT * FROM orders WHERE goods_id = ? AND status = ? ORDER BY paid_at, id',
  ).all(goodsId, ORDER_PAID)
  let delivered = 0
  for (const order of waiting) {
    if (!deliverKey(db, order, now)) break
    shipPaidOrder(db, order.id)
    delivered++
  }
  return delivered
}
