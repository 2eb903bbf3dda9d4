import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { startServer } from './harness'

const HOUR_MS = 60 * 60_000
// The harness's clock starts at 2025-01-01 00:00 UTC: 08:00 China time.
const TODAY = '2025-01-01'

describe('dashboard/figures', () => {
  it("should count today's orders, sales, members and VIP purchases by China day, and what waits", async () => {
    const server = await startServer()
    const now = Date.UTC(2025, 0, 1)
    const member = (await server.db.selectFrom('members').select('id').executeTakeFirstOrThrow()).id
    const order = (no: string, paidAt: number, realCents: number, goodsId: number) => ({
      order_no: no,
      member_id: member,
      goods_id: goodsId,
      price_cents: realCents,
      num: 1,
      total_cents: realCents,
      real_cents: realCents,
      pay_type: 0,
      status: 3,
      created_at: paidAt,
      paid_at: paidAt,
    })
    const before = (await (await asRole(server, 'support')).call('dashboard/figures')).data as {
      today: Record<string, number>
      days: { date: string; orders: number }[]
    }
    await server.db
      .insertInto('orders')
      .values([
        // 23:30 China time the day before: yesterday's.
        order('T1', now - 8.5 * HOUR_MS, 1000, 3),
        // 00:30 China time today.
        order('T2', now - 7.5 * HOUR_MS, 8800, 1),
        order('T3', now + HOUR_MS, 500, 3),
      ])
      .execute()

    const reply = await (await asRole(server, 'reviewer')).call('dashboard/figures')
    const figures = reply.data as typeof before & { waiting: Record<string, number> }
    expect(figures.today).toEqual({
      orders: before.today.orders! + 2,
      sales_cents: before.today.sales_cents! + 9300,
      vip_purchases: before.today.vip_purchases! + 1,
      new_members: before.today.new_members,
    })
    expect(figures.waiting).toEqual({ reviews: 1, withdrawals: 1 })
    expect(figures.days).toHaveLength(30)
    expect(figures.days.at(-1)).toMatchObject({ date: TODAY, orders: figures.today.orders })
    expect(figures.days.at(-2)).toMatchObject({ date: '2024-12-31', orders: before.days.at(-2)!.orders + 1 })
    expect(figures.days[0]!.date).toBe('2024-12-03')
  })
})
