/*
 * Pays sellers for delivered orders and reads those payments back as pages. `creditSale` writes
 * one `shop_statement` row per order and then raises the seller's balance. Both page functions
 * read that table by seller, newest first, and turn cents and timestamps into display values.
 */
import type { SellerStatementEntry, SoldGoods } from '#contract'
import type { Db } from '../../db/store'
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
export async function creditSale(db: Db, order: OrderRow, now: number): Promise<boolean> {
  // An order without a goods id looks up 0. With no goods found, or goods that have no seller,
  // nothing is written.
  const goods = await db
    .selectFrom('goods')
    .select(['seller_id', 'name'])
    .where('id', '=', order.goods_id ?? 0)
    .executeTakeFirst()
  if (!goods || goods.seller_id === null) return false
  const operate = `出售商品：${goods.name}`
  // The insert comes before the payment because it decides who pays: a second call for the same
  // order conflicts on `order_id`, inserts 0 rows and returns before the balance is touched.
  const credited = await db
    .insertInto('shop_statement')
    .values({
      seller_id: goods.seller_id,
      order_id: order.id,
      amount_cents: order.total_cents,
      operate,
      created_at: now,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst()
  if (credited.numInsertedOrUpdatedRows === 0n) return false
  // Uses the same `db` as the insert, so a failure here rolls back the statement row too. If that
  // row stayed, a retry would find it and never pay.
  await creditBalance(db, { memberId: goods.seller_id, cents: order.total_cents, operate, orderId: order.id }, now)
  return true
}

export async function soldGoodsPage(db: Db, sellerId: number, page: number): Promise<SoldGoods[]> {
  const { limit, offset } = pageWindow(page)
  const rows = await db
    .selectFrom('shop_statement as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select(['o.order_no', 'g.name', 'o.price_cents', 'o.num'])
    .where('s.seller_id', '=', sellerId)
    .orderBy('s.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // The `order_id` sent out is the order's `order_no`, not the numeric id the statement row holds.
  return rows.map((row) => ({ order_id: row.order_no, name: row.name, price: yuan(row.price_cents), num: row.num }))
}

export async function statementPage(db: Db, sellerId: number, page: number): Promise<SellerStatementEntry[]> {
  const { limit, offset } = pageWindow(page)
  // No joins here: `operate` keeps the goods name as it was at the sale, while `soldGoodsPage`
  // shows the current one.
  const rows = await db
    .selectFrom('shop_statement')
    .select(['amount_cents', 'operate', 'created_at'])
    .where('seller_id', '=', sellerId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({ money: yuan(row.amount_cents), operate: row.operate, time: shopTime(row.created_at) }))
}
