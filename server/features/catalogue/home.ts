/*
 * Gathers the app's home page in one reply and looks up single apps by slug. `homePage` starts its
 * reads side by side, shapes the rows into the contract's fields and leaves prices and labels to
 * the mappers it shares with the goods lists. Nothing is kept between calls, so each request reads
 * the database afresh.
 */
import type { HomePage } from '#contract'
import { sql } from 'kysely'
import type { Db } from '../../db/store'
import { appPagePath } from '../../lib/addresses'
import { categories, newestGoods } from './goods'
import { goodsCard } from './rules'
import { ORDER_COMPLETED, ORDER_PAID } from '../orders/orders'

const NEWEST_GOODS = 8
const TICKER_LINES = 10

export interface AppRow {
  id: number
  slug: string
  name: string
  icon: string
  intro: string
  sort: number
}

export async function findApp(db: Db, slug: string): Promise<AppRow | undefined> {
  return db.selectFrom('apps').selectAll().where('slug', '=', slug).executeTakeFirst()
}

/** 13800000001 -> 138****0001 */
function maskedMobile(mobile: string): string {
  // The four asterisks are fixed: an 11-digit number loses exactly its middle four.
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/** The latest purchases, for the ticker under the notice. */
async function tickerLines(db: Db): Promise<{ msg: string }[]> {
  // Inner joins: a paid order whose member or goods row is gone gives no line.
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select(['m.mobile', 'g.name'])
    .where('o.paid_at', 'is not', null)
    // Read newest first from the index of paid orders; `+` keeps SQLite's planner off the index of
    // states, which would sort every paid order.
    .where((eb) => eb.between(sql<number>`+${eb.ref('o.status')}`, ORDER_PAID, ORDER_COMPLETED))
    .orderBy('o.paid_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(TICKER_LINES)
    .execute()
  return rows.map(({ mobile, name }) => ({ msg: `会员${maskedMobile(mobile)} 刚刚购买了${name}` }))
}

export async function homePage(db: Db): Promise<HomePage> {
  // The names on the left match the reads by position, so a new read must take the same place in
  // both lists. `notice` is undefined while no notice is stored.
  const [notice, banner, yj, cates, goods, apps] = await Promise.all([
    db
      .selectFrom('notices')
      .select(['title', 'content'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('banners').select('img').orderBy('sort').orderBy('id').execute(),
    tickerLines(db),
    categories(db),
    newestGoods(db, NEWEST_GOODS),
    db.selectFrom('apps').selectAll().orderBy('sort').orderBy('id').execute(),
  ])
  return {
    banner,
    notice,
    yj,
    cates: cates.map(({ id, name, icon }) => ({ id, name, icon })),
    goods: goods.map(goodsCard),
    apps: apps.map((app) => ({ name: app.name, icon: app.icon, url: appPagePath(app.slug) })),
  }
}
