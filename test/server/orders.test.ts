/*
 * Drives the order list, cancelling and confirming of receipt through a shop server started anew
 * for each test. Orders are made with server.order, brought to a state by pay, cancel or
 * confirmReceipt, and then checked both in the API's reply and in the database row. The states run
 * 0 unpaid, 1 awaiting shipment, 2 shipped, 3 completed, 4 cancelled. A refusal must leave the
 * stored state as it was, so those tests read the row again after the reply.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_MOBILE, type Fields } from './harness'
import {
  BY_BALANCE,
  cancel,
  confirmReceipt,
  COUPONS,
  GOODS,
  pay,
  startShop,
  type Prepare,
  type ShopServer,
} from './shop'

type Order = Record<string, unknown>

/**
 * Compared as a sorted list with a row's keys, so a field added to the reply fails the test just
 * as a missing one does.
 */
const ORDER_FIELDS = [
  'id',
  'order_id',
  'create_time',
  'img',
  'name',
  'price',
  'num',
  'total_money',
  'real_money',
  'pay_type',
  'pay_type_name',
  'pay_time',
  'secret',
  'status',
  'status_name',
]

/**
 * Returns the whole reply rather than its rows, because an empty page is told by its code and msg.
 * A status of '-1' asks for all states.
 */
async function orders(server: ShopServer, token: string, status: string, page = '1') {
  return server.post('user/order', { token, page, status })
}

/**
 * Only a cast, with no check at run time: use it where the reply is expected to carry a list.
 */
function rowsOf(reply: { data: unknown }): Order[] {
  return reply.data as Order[]
}

describe('user/order', () => {
  it("should list the VIP member's seeded orders newest first, in every state", async () => {
    const server = await startShop()
    const reply = await orders(server, server.vip, '-1')

    expect(reply).toMatchObject({ code: 1 })
    const rows = rowsOf(reply)
    // The states are out of numeric order because the list goes by time: the completed order is
    // the oldest.
    expect(rows.map((o) => [o.status, o.status_name])).toEqual([
      [1, '待发货'],
      [2, '待收货'],
      [4, '已取消'],
      [3, '已完成'],
    ])
    for (const row of rows) expect(Object.keys(row).sort()).toEqual([...ORDER_FIELDS].sort())
    // Times written as year to second sort as text in the order of time, so a plain sort and
    // reverse gives newest first. The map makes a new array, which keeps the sort from reordering
    // rows.
    expect(rows.map((o) => o.create_time)).toEqual(
      rows
        .map((o) => o.create_time)
        .sort()
        .reverse(),
    )
    // The amounts are strings with two decimals. Here 19.90 was the total and 14.90 was paid, so
    // the two fields cannot be swapped unnoticed.
    expect(rows[3]).toMatchObject({
      price: '19.90',
      num: 1,
      total_money: '19.90',
      real_money: '14.90',
      pay_type: 1,
      pay_type_name: '支付宝扫码',
      img: '/uploads/goods/video.jpg',
      name: '星河视频月卡',
    })
    expect(rows[3]?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rows[3]?.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The cancelled order has empty strings, not null, for what it never got.
    expect(rows[2]).toMatchObject({ pay_time: '', secret: '' })
  })

  it('should write times in China Standard Time', async () => {
    const server = await startShop()
    // advance takes a distance, so subtracting the present time first lands the clock on 1 January
    // 2025, 16:30:05 UTC. Eight hours on, that is 00:30:05 on 2 January in China, so a time
    // written in UTC would show the wrong day as well.
    server.advance(-server.app.now() + Date.UTC(2025, 0, 1, 16, 30, 5))
    const orderNo = await server.order(server.vip)
    const rows = rowsOf(await orders(server, server.vip, '0'))

    expect(rows[0]).toMatchObject({ order_id: orderNo, create_time: '2025-01-02 00:30:05', pay_time: '' })
    // The order number starts with the same China time, 20250102003005, followed by six digits.
    expect(orderNo).toMatch(/^20250102003005\d{6}$/)
  })

  // An empty or unreadable status is no error: it lists all states, as '-1' does.
  it.each([
    { status: '1', statuses: [1] },
    { status: '2', statuses: [2] },
    { status: '3', statuses: [3] },
    { status: '-1', statuses: [1, 2, 4, 3] },
    { status: '', statuses: [1, 2, 4, 3] },
    { status: 'x', statuses: [1, 2, 4, 3] },
  ])('should filter by status "$status"', async ({ status, statuses }) => {
    const server = await startShop()
    expect(rowsOf(await orders(server, server.vip, status)).map((o) => o.status)).toEqual(statuses)
  })

  it('should answer "暂无订单" when the member has no order in that state', async () => {
    const server = await startShop()
    expect(await orders(server, server.vip, '0')).toEqual({ code: 0, msg: '暂无订单', data: [] })
  })

  it('should page by 20, newest first, and end with "没有更多了"', async () => {
    const server = await startShop()
    const made: string[] = []
    // 21 orders are one more than a page holds. The clock moves a second after each, so that no
    // two share a create_time and newest first has one right answer.
    for (let i = 0; i < 21; i++) {
      made.push(await server.order(server.member))
      server.advance(1000)
    }
    const first = rowsOf(await orders(server, server.member, '0'))
    const second = rowsOf(await orders(server, server.member, '0', '2'))

    // reverse turns made around in place, which is harmless only because made is not read again.
    expect([...first, ...second].map((o) => o.order_id)).toEqual(made.reverse())
    expect(first).toHaveLength(20)
    // A page past the end has a message of its own, unlike the first page of an empty list.
    expect(await orders(server, server.member, '0', '3')).toEqual({ code: 0, msg: '没有更多了', data: [] })
  })

  it("should list only the member's own orders", async () => {
    const server = await startShop()
    await server.order(server.vip)
    const rows = rowsOf(await orders(server, server.member, '-1'))

    // The VIP's order just made must not show up; the one row left is the member's seeded order,
    // checked against the database below.
    expect(rows).toHaveLength(1)
    const own = await server.db
      .selectFrom('orders as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .select('o.order_no')
      .where('m.mobile', '=', MEMBER_MOBILE)
      .execute()
    expect(rows.map((o) => o.order_id)).toEqual(own.map((o) => o.order_no))
  })
})

describe('user/cancelOrder', () => {
  it('should cancel an unpaid order and give its coupon back', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { coupon: String(COUPONS.vipAll) })
    // The request takes the row's numeric id, not the order number that server.order returns.
    const reply = await server.post('user/cancelOrder', {
      token: server.vip,
      id: String((await server.row(orderNo)).id),
    })

    expect(reply).toEqual({ code: 1, msg: '订单取消成功', data: null })
    expect((await server.row(orderNo)).status).toBe(4)
    // Both columns must be reset: a coupon that still named the cancelled order would be only half
    // given back.
    expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.vipAll)).toBe(0)
    expect(await server.value('SELECT order_id FROM coupons WHERE id = ?', COUPONS.vipAll)).toBeNull()
  })

  it('should cancel an order whose payment failed', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    await server.confirm(orderNo, 'failed')

    expect(
      await server.post('user/cancelOrder', { token: server.vip, id: String((await server.row(orderNo)).id) }),
    ).toMatchObject({
      code: 1,
    })
    expect((await server.row(orderNo)).status).toBe(4)
  })

  // A case without as or id has the VIP cancel the order just made. Another member's order gets
  // the same message as an unknown one, so the reply does not tell that it exists.
  it.each<{ case: string; fields?: Fields; prepare?: Prepare; as?: 'vip' | 'member'; id?: string; msg: string }>([
    { case: 'a paid order', prepare: pay, msg: '订单已支付，无法取消' },
    { case: 'an order paid from the balance', fields: BY_BALANCE, msg: '订单已支付，无法取消' },
    { case: 'a cancelled order', prepare: cancel, msg: '订单已取消' },
    { case: "another member's order", as: 'member', msg: '订单不存在' },
    { case: 'an unknown order', id: '999', msg: '订单不存在' },
    { case: 'an order id that is no number', id: 'x', msg: '订单不存在' },
  ])('should refuse $case and keep its state', async ({ fields, prepare, as = 'vip', id, msg }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, fields)
    await prepare?.(server, orderNo)
    // Read after prepare, so the comparison holds for whichever state the case has reached.
    const status = (await server.row(orderNo)).status

    const reply = await server.post('user/cancelOrder', {
      token: server[as],
      id: id ?? String((await server.row(orderNo)).id),
    })
    expect(reply).toEqual({ code: 0, msg, data: null })
    expect((await server.row(orderNo)).status).toBe(status)
  })
})

describe('user/confirmOrder', () => {
  it('should complete a shipped order', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    // Paying also ships these default goods, so the order is at 2 and ready to confirm; the noKeys
    // goods below stay at 1 after the same step.
    await pay(server, orderNo)

    expect(await confirmReceipt(server, orderNo)).toEqual({ code: 1, msg: '确认收货成功', data: null })
    const rows = rowsOf(await orders(server, server.vip, '3'))
    expect(rows[0]).toMatchObject({ order_id: orderNo, status: 3, status_name: '已完成', secret: expect.any(String) })
  })

  // Here status is both the state prepare leaves and the one that must remain after the refusal.
  it.each<{ case: string; fields?: Fields; prepare?: Prepare; status: number }>([
    { case: 'an unpaid order', status: 0 },
    { case: 'an order awaiting shipment', fields: { id: String(GOODS.noKeys) }, prepare: pay, status: 1 },
    {
      case: 'a completed order',
      // The first confirmation completes the order, so the one in the test is the second.
      prepare: async (s, no) => {
        await pay(s, no)
        await confirmReceipt(s, no)
      },
      status: 3,
    },
    { case: 'a cancelled order', prepare: cancel, status: 4 },
  ])('should refuse $case', async ({ fields, prepare, status }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, fields)
    await prepare?.(server, orderNo)

    expect(await confirmReceipt(server, orderNo)).toEqual({ code: 0, msg: '只有待收货的订单可以确认收货', data: null })
    expect((await server.row(orderNo)).status).toBe(status)
  })

  it("should not confirm another member's order", async () => {
    const server = await startShop()
    // A shipped order is chosen because its owner could confirm it: only the ownership can be the
    // reason for the refusal.
    const id = await server.value<number>('SELECT id FROM orders WHERE status = 2 AND member_id = 1')
    const reply = await server.post('user/confirmOrder', { token: server.member, id: String(id) })

    expect(reply).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect(await server.value('SELECT status FROM orders WHERE id = ?', id)).toBe(2)
  })
})
