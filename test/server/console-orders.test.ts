/*
 * Exercises the console's order calls against a shop where a VIP member has really ordered through
 * the app. vipOrder places the order and brings it into a state, a console session then acts on it
 * by id, and the result is read back from the app's list, the database row or the audit log. The
 * status numbers met here are 0 unpaid, 1 paid, 2 shipped and 4 cancelled. Each test has its own
 * shop, so exact counts of audit rows hold.
 */
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { VIP_MOBILE } from './harness'
import { cancel, COUPONS, GOODS, pay, startShop, type Prepare, type ShopServer } from './shop'

/**
 * The part of an orders/list reply these tests read. Replies are cast to it, not checked.
 */
type Listed = { list: { id: number; order_no: string; status: number; real_cents: number }[]; total: number }

/** The VIP member's order of goods without keys, brought into a state: a paid one waits for shipping. */
async function vipOrder(server: ShopServer, prepare?: Prepare, coupon = '0') {
  // The goods have no keys in stock, so payment cannot deliver one and the order stays at status 1
  // until someone ships it.
  const orderNo = await server.order(server.vip, { id: String(GOODS.noKeys), coupon })
  // Without a prepare step the order stays unpaid.
  await prepare?.(server, orderNo)
  // The app knows an order by its number and the console by its row id, so callers get both.
  return { orderNo, id: (await server.row(orderNo)).id }
}

/**
 * Asks the app's own order list, to show that a console change reaches the member. It reads the
 * first page only, and a reply without data counts as an empty list.
 */
async function appOrders(server: ShopServer, status: string) {
  const reply = await server.post('user/order', { token: server.vip, page: '1', status })
  return ((reply.data ?? []) as { order_id: string; status_name: string }[]).map((o) => [o.order_id, o.status_name])
}

/**
 * Logs in as owner by itself, so the test can act as another role. The path filter leaves out rows
 * of other calls; before and after are JSON text that the caller must parse.
 */
async function auditOf(server: ShopServer, path: string) {
  const admin = await asRole(server, 'owner')
  const reply = await admin.call('audit/list', { page: 1, size: 100, path })
  return (reply.data as { list: { target: string; before: string; after: string }[] }).list
}

describe('orders/ship', () => {
  it('should ship a paid order once under one key: the app lists it as 待收货, and the audit log shows it', async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    const { orderNo, id } = await vipOrder(server, pay)
    // Two clicks at once with one key: the order may be shipped by only one of them, yet both get
    // the success reply.
    const [first, second] = await Promise.all([
      support.call('orders/ship', { id }, { key: 'ship-1' }),
      support.call('orders/ship', { id }, { key: 'ship-1' }),
    ])
    expect(first).toEqual({ code: 1, msg: '发货成功', data: null })
    expect(second).toEqual(first)
    expect(await appOrders(server, '2')).toContainEqual([orderNo, '待收货'])
    const rows = await auditOf(server, 'orders/ship')
    // Exactly one row is expected for the two requests, holding only the status, which went from 1
    // to 2.
    expect(rows.map((row) => [row.target, JSON.parse(row.before), JSON.parse(row.after)])).toEqual([
      [`order ${id}`, { status: 1 }, { status: 2 }],
    ])
    // Another key: the order is no longer waiting.
    expect(await support.call('orders/ship', { id })).toEqual({ code: 0, msg: '只有待发货的订单可以发货', data: null })
  })

  // A case without prepare leaves the order unpaid. Both cases get the same message, as the rule
  // is simply that the order must be waiting for shipping.
  it.each<{ case: string; prepare?: Prepare; msg: string }>([
    { case: 'an unpaid order', msg: '只有待发货的订单可以发货' },
    { case: 'a cancelled order', prepare: cancel, msg: '只有待发货的订单可以发货' },
  ])('should refuse $case and change nothing', async ({ prepare, msg }) => {
    const server = await startShop()
    const { orderNo, id } = await vipOrder(server, prepare)
    // Read before the call, so one assertion serves both cases: 0 stays 0 and 4 stays 4.
    const status = (await server.row(orderNo)).status
    const support = await asRole(server, 'support')
    expect(await support.call('orders/ship', { id })).toEqual({ code: 0, msg, data: null })
    expect((await server.row(orderNo)).status).toBe(status)
    expect(await auditOf(server, 'orders/ship')).toEqual([])
  })

  // Covers a key that arrives after payment. The order was paid with nothing in stock, so shipping
  // is the step that must attach the key.
  it('should deliver a key in stock with the order it ships', async () => {
    const server = await startShop()
    const { orderNo, id } = await vipOrder(server, pay)
    // A null order_id marks the key as not yet given to an order.
    await server.db
      .insertInto('card_secrets')
      .values({ goods_id: GOODS.noKeys, secret: 'KEY-LATE-1', order_id: null, created_at: server.app.now() })
      .execute()
    const owner = await asRole(server, 'owner')
    expect(await owner.call('orders/ship', { id })).toMatchObject({ code: 1 })
    // The console says only that a key was delivered; the secret itself is looked for in the
    // member's own list below.
    expect(await owner.call('orders/get', { id })).toMatchObject({ data: { key_delivered: true } })
    const reply = await server.post('user/order', { token: server.vip, page: '1', status: '2' })
    expect(reply.data).toContainEqual(expect.objectContaining({ order_id: orderNo, secret: 'KEY-LATE-1' }))
  })
})

describe('orders/cancel', () => {
  it('should cancel an unpaid order once and give its coupon back', async () => {
    const server = await startShop()
    // The undefined skips the prepare step, so the order is unpaid and holds the coupon.
    const { orderNo, id } = await vipOrder(server, undefined, String(COUPONS.vipAll))
    const support = await asRole(server, 'support')
    const first = await support.call('orders/cancel', { id }, { key: 'cancel-1' })
    expect(first).toEqual({ code: 1, msg: '订单取消成功', data: null })
    // The repeat gets the stored success. Without the key the same call would be refused, as the
    // cancelled case further down shows.
    expect(await support.call('orders/cancel', { id }, { key: 'cancel-1' })).toEqual(first)
    expect((await server.row(orderNo)).status).toBe(4)
    // Both columns must be reset: status 0 makes the coupon usable again, and the null order_id
    // unties it from the cancelled order.
    expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.vipAll)).toBe(0)
    expect(await server.value('SELECT order_id FROM coupons WHERE id = ?', COUPONS.vipAll)).toBeNull()
    expect(await auditOf(server, 'orders/cancel')).toHaveLength(1)
  })

  // Each refusal has its own message, so the operator learns whether the order was paid or had
  // already been cancelled.
  it.each<{ case: string; prepare?: Prepare; msg: string }>([
    { case: 'a paid order', prepare: pay, msg: '订单已支付，无法取消' },
    { case: 'a cancelled order', prepare: cancel, msg: '订单已取消' },
  ])('should refuse $case', async ({ prepare, msg }) => {
    const server = await startShop()
    const { id } = await vipOrder(server, prepare)
    const support = await asRole(server, 'support')
    expect(await support.call('orders/cancel', { id })).toEqual({ code: 0, msg, data: null })
  })

  it.each(['orders/ship', 'orders/cancel', 'orders/get'] as const)(
    '%s should refuse an id no order has',
    async (path) => {
      const server = await startShop()
      const owner = await asRole(server, 'owner')
      // The owner role is used so that the reply comes from the order lookup and not from the role
      // check.
      expect(await owner.call(path, { id: 999_999 })).toEqual({ code: 0, msg: '订单不存在', data: null })
    },
  )
})

describe('orders/list and orders/get', () => {
  it('should find orders by number, member, state and day, paged and sorted on the server', async () => {
    const server = await startShop()
    const paid = await vipOrder(server, pay)
    const unpaid = await vipOrder(server)
    const finance = await asRole(server, 'finance')
    // The body is spread last, so a test can override page and size. The default of 100 is meant
    // to hold all the shop's orders on one page.
    const list = async (body: object) =>
      (await finance.call('orders/list', { page: 1, size: 100, ...body })).data as Listed
    const ids = async (body: object) => (await list(body)).list.map((row) => row.id)

    // The last 8 characters are enough to find the order, so the number filter matches a part and
    // not just the whole.
    expect(await ids({ order_no: paid.orderNo.slice(-8) })).toEqual([paid.id])
    // Checked with toContain, as the member may have other unpaid orders. The next line shows that
    // the filters are combined: the paid order has the right member but the wrong status.
    expect(await ids({ member: VIP_MOBILE, status: 0 })).toContain(unpaid.id)
    expect(await ids({ member: VIP_MOBILE, status: 0 })).not.toContain(paid.id)
    // A member nobody is gives an empty list; the filter is not dropped.
    expect(await ids({ member: '13999999999' })).toEqual([])
    // Adding 8 hours before formatting as UTC gives the calendar day at UTC+8. At 17:00 UTC on 1
    // March, for example, the result is 2 March.
    const today = new Date(server.app.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    // The same day at both ends must still find today's orders, so the range includes the whole of
    // its last day.
    expect(await ids({ member: VIP_MOBILE, from: today, to: today })).toEqual(
      expect.arrayContaining([paid.id, unpaid.id]),
    )
    expect(await ids({ member: VIP_MOBILE, from: '2099-01-01' })).toEqual([])
    // The form of the date is right but the day does not exist. It must be refused, not rolled
    // over into March.
    expect(await finance.call('orders/list', { page: 1, size: 10, from: '2025-02-30' })).toEqual({
      code: 0,
      msg: '日期无效',
      data: null,
    })

    const all = await list({ sort: 'real_cents', order: 'asc' })
    const cents = all.list.map((row) => row.real_cents)
    // The copy matters: sort works in place, so sorting cents itself would compare the array with
    // itself.
    expect(cents).toEqual([...cents].sort((a, b) => a - b))
    // Pages 1 and 2 of ten must join up to the first twenty rows. If rows with equal sort values
    // had no fixed order, one could appear on both pages and another on neither.
    const pages = [...(await list({ page: 1, size: 10 })).list, ...(await list({ page: 2, size: 10 })).list]
    const firstTwenty = (await list({ size: 20 })).list
    expect(pages.map((row) => row.id)).toEqual(firstTwenty.slice(0, pages.length).map((row) => row.id))
    // The total counts the matching orders, not the rows on the page, so it does not change with
    // the size.
    expect((await list({ size: 10 })).total).toBe(all.total)
  })

  it('should give the payment record of a paid order and none of an unpaid one', async () => {
    const server = await startShop()
    const paid = await vipOrder(server, pay)
    const unpaid = await vipOrder(server)
    const support = await asRole(server, 'support')
    // The amount is in cents, so 1200 is 12.00. No key was in stock, hence key_delivered is false
    // although the order is paid.
    expect(await support.call('orders/get', { id: paid.id })).toMatchObject({
      code: 1,
      data: {
        order: { id: paid.id, order_no: paid.orderNo, mobile: VIP_MOBILE, status: 1, paid_at: expect.any(String) },
        payment: { pay_type: 1, amount_cents: 1200, trade_no: '' },
        key_delivered: false,
      },
    })
    // Two forms of "nothing" are expected: an unset time is an empty string, a missing payment
    // record is null.
    expect(await support.call('orders/get', { id: unpaid.id })).toMatchObject({
      data: { order: { status: 0, paid_at: '' }, payment: null },
    })
  })
})
