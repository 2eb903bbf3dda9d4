import { GOODS_ID } from '#contract'
import type { ExpressionBuilder } from 'kysely'
import { holdsText } from '../../db/portable'
import type { Schema } from '../../db/schema'
import type { Db } from '../../db/store'
import { pageWindow } from '../../http/paging'
import { EVERY_CATEGORY } from './rules'

/** The goods whose payment makes a member VIP. */
export const MEMBERSHIP_GOODS_ID = GOODS_ID.membership

export interface CategoryRow {
  id: number
  name: string
  icon: string
  sort: number
}

export interface GoodsRow {
  id: number
  cid: number
  name: string
  img: string
  price_cents: number
  rebate_cents: number
  sales: number
  state: number
  description: string
  /** The member whose shop sells it; null for the shop's own goods. */
  seller_id: number | null
  is_check: number
  is_sale: number
  contact: string
  created_at: number
}

export interface GoodsQuery {
  /** 0: every category. */
  cid: number
  /** Part of the name; empty: any name. */
  keyword: string
  page: number
}

/**
 * What the catalogue offers: the shop's own goods, and a seller's once reviewed and while on sale.
 * Literals, not parameters, so that SQLite sees the condition of the index of listed goods.
 */
function listed(eb: ExpressionBuilder<Schema, 'goods'>) {
  return eb.or([eb('seller_id', 'is', null), eb.and([eb('is_check', '=', eb.lit(1)), eb('is_sale', '=', eb.lit(1))])])
}

export async function categories(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute()
}

/** The goods as the catalogue offers it; undefined also for an id that was no whole number, and for a seller's goods under review or off sale. */
export async function findGoods(db: Db, id: number | undefined): Promise<GoodsRow | undefined> {
  if (id === undefined) return undefined
  return db.selectFrom('goods').selectAll().where('id', '=', id).where(listed).executeTakeFirst()
}

export async function newestGoods(db: Db, count: number): Promise<GoodsRow[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where(listed)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute()
}

/**
 * A page of the goods on offer, its ids read from a narrow index: ids, names and what makes goods
 * listed; a category's page reads only that category's part of it. The keyword is found as plain
 * text, ASCII letters in either case. A search reads the names of the category's goods in id order
 * until the page is full, so one that finds nothing reads them all (about 1 ms per 10,000 goods); a
 * trigram index would not serve the one- and two-character words members search for.
 */
export async function goodsPage(db: Db, query: GoodsQuery): Promise<GoodsRow[]> {
  const { limit, offset } = pageWindow(query.page)
  let ids = db.selectFrom('goods').select('id').where(listed)
  if (query.cid !== EVERY_CATEGORY) ids = ids.where('cid', '=', query.cid)
  if (query.keyword !== '') ids = ids.where((eb) => holdsText(db, eb.ref('name'), query.keyword))
  return db
    .selectFrom('goods')
    .selectAll()
    .where('id', 'in', ids.orderBy('id').limit(limit).offset(offset))
    .orderBy('id')
    .execute()
}

export async function addSales(db: Db, goodsId: number, count: number): Promise<void> {
  await db
    .updateTable('goods')
    .set((eb) => ({ sales: eb('sales', '+', count) }))
    .where('id', '=', goodsId)
    .execute()
}
