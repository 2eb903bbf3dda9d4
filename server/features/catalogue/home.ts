import type { HomePage } from '#contract'
import { prepared, type Db } from '../../db'
import { appPagePath } from '../../lib/addresses'
import { categories, goodsCard, newestGoods } from './goods'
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

export function findApp(db: Db, slug: string): AppRow | undefined {
  return prepared<[string], AppRow>(db, 'SELECT * FROM apps WHERE slug = ?').get(slug)
}

/** 13800000001 -> 138****0001 */
function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/** The latest purchases, for the ticker under the notice. */
function tickerLines(db: Db): { msg: string }[] {
  // Read newest first from the index of paid orders; `+` keeps the planner off the index of states,
  // which would sort every paid order.
  return prepared<[number, number, number], { mobile: string; name: string }>(
    db,
    `SELECT m.mobile, g.name FROM orders o JOIN members m ON m.id = o.member_id JOIN goods g ON g.id = o.goods_id
     WHERE o.paid_at IS NOT NULL AND +o.status BETWEEN ? AND ? ORDER BY o.paid_at DESC, o.id DESC LIMIT ?`,
  )
    .all(ORDER_PAID, ORDER_COMPLETED, TICKER_LINES)
    .map(({ mobile, name }) => ({ msg: `会员${maskedMobile(mobile)} 刚刚购买了${name}` }))
}

export function homePage(db: Db): HomePage {
  const notice = prepared<[], { title: string; content: string }>(
    db,
    'SELECT title, content FROM notices ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get()
  return {
    banner: prepared<[], { img: string }>(db, 'SELECT img FROM banners ORDER BY sort, id').all(),
    notice,
    yj: tickerLines(db),
    cates: categories(db).map(({ id, name, icon }) => ({ id, name, icon })),
    goods: newestGoods(db, NEWEST_GOODS).map(goodsCard),
    apps: prepared<[], AppRow>(db, 'SELECT * FROM apps ORDER BY sort, id')
      .all()
      .map((app) => ({ name: app.name, icon: app.icon, url: appPagePath(app.slug) })),
  }
}
