import { type GoodsCard, type GoodsDetail, GOODS_ID, type GoodsListEntry } from '#contract'
import { prepared, type Db } from '../../db'
import { couponEntry, type UsableCoupon } from '../coupons/coupons'
import type { MemberRow } from '../account/members'
import { yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { EVERY_CATEGORY, memberRebateCents } from './rules'

/** The goods whose payment makes a member VIP. */
export const MEMBERSHIP_GOODS_ID = GOODS_ID.membership
export const SOLD_OUT = 0
export const GOODS_HOT = 1
export const GOODS_NEW = 2
const STATE_NAMES: Readonly<Record<number, string>> = { [SOLD_OUT]: '已售罄', [GOODS_HOT]: '热销', [GOODS_NEW]: '新品' }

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

/** What the catalogue offers: the shop's own goods, and a seller's once reviewed and while on sale. */
const LISTED = '(seller_id IS NULL OR (is_check = 1 AND is_sale = 1))'

export function categories(db: Db): CategoryRow[] {
  return prepared<[], CategoryRow>(db, 'SELECT * FROM categories ORDER BY sort, id').all()
}

/** The goods as the catalogue offers it; undefined also for an id that was no whole number, and for a seller's goods under review or off sale. */
export function findGoods(db: Db, id: number | undefined): GoodsRow | undefined {
  return id === undefined
    ? undefined
    : prepared<[number], GoodsRow>(db, `SELECT * FROM goods WHERE id = ? AND ${LISTED}`).get(id)
}

export function newestGoods(db: Db, count: number): GoodsRow[] {
  return prepared<[number], GoodsRow>(
    db,
    `SELECT * FROM goods WHERE ${LISTED} ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(count)
}

/** A page of the goods on offer in `where`, its ids read from a narrow index: ids, names and what makes goods listed. */
const listedPage = (where: string) => `
  SELECT * FROM goods WHERE id IN (
    SELECT id FROM goods WHERE ${where} AND ${LISTED} AND instr(lower(name), lower(@keyword)) > 0
    ORDER BY id LIMIT @limit OFFSET @offset)
  ORDER BY id`
// Apart, so that a category's page reads only that category's part of the index.
const ALL_GOODS = listedPage('1')
const ONE_CATEGORY = listedPage('cid = @cid')

/**
 * The keyword is found as plain text, ASCII letters in either case. Not LIKE: its wildcards would
 * need escaping, and SQLite refuses patterns of more than 50,000 bytes. A search reads the names of
 * the category's goods in id order until the page is full, so one that finds nothing reads them all
 * (about 1 ms per 10,000 goods); a trigram index would not serve the one- and two-character words
 * members search for.
 */
export function goodsPage(db: Db, query: GoodsQuery): GoodsRow[] {
  return prepared<[{ cid: number; keyword: string; limit: number; offset: number }], GoodsRow>(
    db,
    query.cid === EVERY_CATEGORY ? ALL_GOODS : ONE_CATEGORY,
  ).all({ cid: query.cid, keyword: query.keyword, ...pageWindow(query.page) })
}

/** The rebate the member earns on the goods: VIP members only. */
function myRebate(goods: GoodsRow, member: MemberRow): string {
  return yuan(memberRebateCents(goods.rebate_cents, member))
}

export function goodsCard(goods: GoodsRow): GoodsCard {
  return {
    id: goods.id,
    img: goods.img,
    name: goods.name,
    sales: goods.sales,
    price: yuan(goods.price_cents),
    rebate: yuan(goods.rebate_cents),
  }
}

export function goodsListEntry(goods: GoodsRow, member: MemberRow): GoodsListEntry {
  return {
    id: goods.id,
    img: goods.img,
    state: goods.state,
    state_name: STATE_NAMES[goods.state] ?? '',
    name: goods.name,
    price: yuan(goods.price_cents),
    sales: goods.sales,
    my_rebate: myRebate(goods, member),
  }
}

export function goodsDetail(goods: GoodsRow, member: MemberRow, coupons: UsableCoupon[]): GoodsDetail {
  return {
    ...goodsCard(goods),
    ...goodsListEntry(goods, member),
    cid: goods.cid,
    desc: goods.description,
    coupon: coupons.map(couponEntry),
  }
}

export function addSales(db: Db, goodsId: number, count: number): void {
  prepared<[number, number]>(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?').run(count, goodsId)
}
