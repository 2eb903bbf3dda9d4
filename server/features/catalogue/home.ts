import type { HomePage } from '#contract'
import { sql } from 'kysely'
import type { Db } from '../../db/store'
import { appPagePath } from '../../lib/addresses'
import { categories, newestGoods } from './goods'
import { goodsCard } from './rules'
import { ORDER_COMPLETED, ORDER_PAID } from '../orders/orders'
import { useUploads } from '../uploads/owners'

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
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/** The shop's own lines of the ticker, in their order. */
export async function shopTickerLines(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('ticker_lines').select('line').orderBy('sort').orderBy('id').execute()
  return rows.map((row) => row.line)
}

/** The shop's lines, then the latest purchases, for the ticker under the notice. */
async function tickerLines(db: Db): Promise<{ msg: string }[]> {
  const [own, rows] = await Promise.all([shopTickerLines(db), latestPurchases(db)])
  return [
    ...own.map((msg) => ({ msg })),
    ...rows.map(({ mobile, name }) => ({ msg: `会员${maskedMobile(mobile)} 刚刚购买了${name}` })),
  ]
}

function latestPurchases(db: Db) {
  return (
    db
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
  )
}

export async function homePage(db: Db): Promise<HomePage> {
  const [notice, banner, yj, cates, goods, apps] = await Promise.all([
    newestNotice(db),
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

/** What the home page shows above its goods, as the shop edits it. */
export interface HomeEdit {
  banners: { img: string }[]
  notice: { title: string; content: string }
  ticker: string[]
  apps: Omit<AppRow, 'id' | 'sort'>[]
}

/** The banners, in their order, in place of the old ones. */
export async function saveBanners(db: Db, banners: HomeEdit['banners']): Promise<void> {
  await db.deleteFrom('banners').execute()
  if (banners.length > 0)
    await db
      .insertInto('banners')
      .values(banners.map(({ img }, sort) => ({ img, sort })))
      .execute()
  await useUploads(
    db,
    banners.map((banner) => banner.img),
  )
}

/** A new notice: the home page shows the newest. */
export async function publishNotice(db: Db, notice: HomeEdit['notice'], now: number): Promise<void> {
  await db
    .insertInto('notices')
    .values({ ...notice, created_at: now })
    .execute()
}

/** The shop's ticker lines, in their order, in place of the old ones. */
export async function saveTickerLines(db: Db, lines: string[]): Promise<void> {
  await db.deleteFrom('ticker_lines').execute()
  if (lines.length > 0)
    await db
      .insertInto('ticker_lines')
      .values(lines.map((line, sort) => ({ line, sort })))
      .execute()
}

/** The home page's applications, in their order, in place of the old ones. */
export async function saveApps(db: Db, apps: HomeEdit['apps']): Promise<void> {
  await db.deleteFrom('apps').execute()
  if (apps.length > 0)
    await db
      .insertInto('apps')
      .values(apps.map((app, sort) => ({ ...app, sort })))
      .execute()
  await useUploads(
    db,
    apps.map((app) => app.icon),
  )
}

/** The home page as the shop edits it. */
export async function homeEdit(db: Db): Promise<HomeEdit> {
  const [banners, notice, ticker, apps] = await Promise.all([
    db.selectFrom('banners').select('img').orderBy('sort').orderBy('id').execute(),
    newestNotice(db),
    shopTickerLines(db),
    db.selectFrom('apps').select(['slug', 'name', 'icon', 'intro']).orderBy('sort').orderBy('id').execute(),
  ])
  return { banners, notice: notice ?? { title: '', content: '' }, ticker, apps }
}

function newestNotice(db: Db) {
  return db
    .selectFrom('notices')
    .select(['title', 'content'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
