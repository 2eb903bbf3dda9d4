import type { SellerStatementEntry, SoldGoods } from '#contract'
import { prepared, type Db } from '../../db'
import { creditBalance } from '../wallet/balance'
import type { OrderRow } from '../orders/orders'
import { yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { shopTime } from '../../lib/time'

/**
 * Credits the seller of the order's goods with its price (the shop's coupons are the shop's own
 * cost) and writes the statement row; true when it did. Call in the transaction that delivers the
 * order's key; an order already credited is not credited again.
 */
export function creditSale(db: Db, order: OrderRow, now: number): boolean {
  const goods = prepared<[number], { seller_id: number | null; name: string }>(
    db,
    'SELECT seller_id, name FROM goods WHERE id = ?',
  ).get(order.goods_id ?? 0)
  if (!goods || goods.seller_id === null) return false
  const operate = `出售商品：${goods.name}`
  const credited = prepared<[number, number, number, string, number]>(
    db,
    `INSERT INTO shop_statement (seller_id, order_id, amount_cents, operate, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  ).run(goods.seller_id, order.id, order.total_cents, operate, now)
  if (credited.changes === 0) return false
  creditBalance(db, { memberId: goods.seller_id, cents: order.total_cents, operate, orderId: order.id }, now)
  return true
}

export function soldGoodsPage(db: Db, sellerId: number, page: number): SoldGoods[] {
  return prepared<
    [{ seller: number; limit: number; offset: number }],
    { order_no: string; name: string; price_cents: number; num: number }
  >(
    db,
    `SELECT o.order_no, g.name, o.price_cents, o.num
     FROM shop_statement s JOIN orders o ON o.id = s.order_id JOIN goods g ON g.id = o.goods_id
     WHERE s.seller_id = @seller ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ seller: sellerId, ...pageWindow(page) })
    .map((row) => ({ order_id: row.order_no, name: row.name, price: yuan(row.price_cents), num: row.num }))
}

export function statementPage(db: Db, sellerId: number, page: number): SellerStatementEntry[] {
  return prepared<
    [{ seller: number; limit: number; offset: number }],
    { amount_cents: number; operate: string; created_at: number }
  >(
    db,
    `SELECT amount_cents, operate, created_at FROM shop_statement
     WHERE seller_id = @seller ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ seller: sellerId, ...pageWindow(page) })
    .map((row) => ({ money: yuan(row.amount_cents), operate: row.operate, time: shopTime(row.created_at) }))
}
