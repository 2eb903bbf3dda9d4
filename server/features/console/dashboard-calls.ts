/*
 * Answers the console's dashboard with a run of China days of orders, sales and new members,
 * today's own figures, and the counts of what waits for an operator. The handler works out the
 * start of the first day, runs the day totals and the waiting counts side by side, then walks the
 * days in order and gives zeros to those without rows. Database rows and calendar days meet on one
 * key, the whole number of China days since 1970.
 */
import type { DashboardFigures } from '#contract/console'
import { sql } from 'kysely'
import type { Db } from '../../db/store'
import { ok } from '../../http/reply'
import { DAY_MS, SHOP_OFFSET_MS, shopDayStart, shopTime } from '../../lib/time'
import { MEMBERSHIP_GOODS_ID } from '../catalogue/goods'
import { WITHDRAWAL_WAITING } from '../wallet/withdrawals'
import type { ConsoleCalls } from './plugin'

/**
 * Today is one of these days, so the window opens 29 days before today's start.
 */
export const FIGURE_DAYS = 30

/** The China day of a time column as a whole number of days since 1970: plain arithmetic, the same on both engines. */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(SHOP_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`

/**
 * A membership purchase is an order too: it counts in orders and sales_cents as well as in
 * vip_purchases.
 */
interface DayTotals {
  orders: number
  sales_cents: number
  vip_purchases: number
  new_members: number
}

/** The orders paid (by the index of paid orders) and the members who joined since `from`, by China day. */
async function totalsByDay(db: Db, from: number): Promise<Map<number, DayTotals>> {
  const [orders, members] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [
        dayOf('paid_at').as('day'),
        eb.fn.countAll<number>().as('orders'),
        eb.fn.sum<number>('real_cents').as('sales_cents'),
        eb.fn
          .sum<number>(eb.case().when('goods_id', '=', MEMBERSHIP_GOODS_ID).then(1).else(0).end())
          .as('vip_purchases'),
      ])
      .where('paid_at', '>=', from)
      .groupBy(dayOf('paid_at'))
      .execute(),
    db
      .selectFrom('members')
      .select((eb) => [dayOf('created_at').as('day'), eb.fn.countAll<number>().as('new_members')])
      .where('created_at', '>=', from)
      .groupBy(dayOf('created_at'))
      .execute(),
  ])
  const days = new Map<number, DayTotals>()
  // Stores a day's zeros on first use, so a day with new members but no orders still holds all
  // four figures.
  const dayAt = (day: number) => {
    const totals = days.get(day) ?? { orders: 0, sales_cents: 0, vip_purchases: 0, new_members: 0 }
    days.set(day, totals)
    return totals
  }
  // PostgreSQL counts and sums can arrive as strings. The day must be a number as well, since a
  // Map would not find the key 20000 under '20000'.
  for (const row of orders) {
    Object.assign(dayAt(Number(row.day)), {
      orders: Number(row.orders),
      sales_cents: Number(row.sales_cents ?? 0),
      vip_purchases: Number(row.vip_purchases ?? 0),
    })
  }
  for (const row of members) dayAt(Number(row.day)).new_members = Number(row.new_members)
  return days
}

async function waiting(db: Db) {
  const count = async (query: Promise<{ n: number | string } | undefined>) => Number((await query)?.n ?? 0)
  const [reviews, withdrawals] = await Promise.all([
    count(
      db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('is_check', '=', (eb) => eb.lit(0))
        .executeTakeFirst(),
    ),
    count(
      db
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', WITHDRAWAL_WAITING)
        .executeTakeFirst(),
    ),
  ])
  return { reviews, withdrawals }
}

export const dashboardCalls: ConsoleCalls = {
  'dashboard/figures': async ({ request }) => {
    const { db, now } = request.server
    const from = shopDayStart(now()) - (FIGURE_DAYS - 1) * DAY_MS
    const [totals, waitingNow] = await Promise.all([totalsByDay(db, from), waiting(db)])
    const empty = { orders: 0, sales_cents: 0, vip_purchases: 0, new_members: 0 }
    const days = Array.from({ length: FIGURE_DAYS }, (_, i) => {
      const start = from + i * DAY_MS
      // The start of a China day plus the offset is a whole multiple of DAY_MS, so the division is
      // exact: the start of 2 January 1970 gives 1, the same key as dayOf.
      const day = totals.get((start + SHOP_OFFSET_MS) / DAY_MS) ?? empty
      return { date: shopTime(start).slice(0, 10), ...day }
    })
    // The list has FIGURE_DAYS entries, so the last one exists and is today. Only today keeps
    // vip_purchases; the daily list drops it below.
    const { date: _date, ...today } = days.at(-1)!
    return ok({
      today,
      waiting: waitingNow,
      days: days.map(({ vip_purchases: _v, ...day }) => day),
    } satisfies DashboardFigures)
  },
}
