/*
 * Follows orders through their life around payment: what `index/pay` hands out, what the payment
 * page shows and accepts, what settling changes, and what becomes of orders left unpaid. A test
 * usually places an order, brings it into a state with a `Prepare` step or by moving the server's
 * clock, confirms the payment, and then checks the reply against the rows in the database. Several
 * tests send requests at the same moment, to show that an order is settled once and a key handed
 * out once whatever the timing. Each test starts its own shop.
 */
import { describe, expect, it } from 'vitest'
import { findOrderByNo, UNPAID_TTL_MS } from '../../server/features/orders/orders'
import { settleOrder } from '../../server/features/payments/payment'
import { BY_BALANCE, cancel, COUPONS, GOODS, pay, PAY_TYPE, startShop, type Prepare, type ShopServer } from './shop'

// Requests come with the Host localhost:80, which the addresses must not take up.
const PUBLIC_URL = 'https://shop.test:8443'
/**
 * Moves the clock by the full limit, at which an order already counts as expired. The order number
 * is not needed, because every unpaid order of the shop ages with it.
 */
const expire: Prepare = (s) => s.advance(UNPAID_TTL_MS)

/**
 * Read before and after a payment, so the tests compare the rise and do not depend on the sales
 * the shop starts with.
 */
async function salesOf(server: ShopServer, goodsId: number): Promise<number> {
  return server.value<number>('SELECT sales FROM goods WHERE id = ?', goodsId)
}

/** The two stand-ins for the outside payment, which must pay alike. */
const CONFIRMATIONS: { way: string; pay: (server: ShopServer, orderNo: string) => Promise<boolean> }[] = [
  { way: 'the payment page', pay: async (s, orderNo) => (await s.confirm(orderNo)).statusCode === 200 },
  { way: '/dev/pay', pay: async (s, orderNo) => (await s.post('/dev/pay', { order_id: orderNo })).code === 1 },
]

describe('index/pay', () => {
  it.each([
    { istype: PAY_TYPE.alipayQr, msg: '请使用支付宝扫码支付' },
    { istype: PAY_TYPE.wechatQr, msg: '请使用微信扫码支付' },
  ])('should give pay type $istype the amount and the payment page as the code', async ({ istype, msg }) => {
    const server = await startShop({ publicUrl: PUBLIC_URL })
    // Uses a coupon on purpose: `realprice` must be what is left to pay after it, here 78.00.
    const orderNo = await server.order(server.vip, { coupon: String(COUPONS.vipAll), id: String(GOODS.musicYear) })
    const reply = await server.post('index/pay', { token: server.vip, order_id: orderNo, istype })

    expect(reply).toEqual({
      code: 1,
      msg: '',
      data: { msg, data: { realprice: '78.00', qrcode: PUBLIC_URL + server.payPage(orderNo) } },
    })
  })

  it.each([PAY_TYPE.alipayPage, PAY_TYPE.wechatPage])(
    'should give pay type %s the payment page as its address',
    async (istype) => {
      const server = await startShop({ publicUrl: PUBLIC_URL })
      const orderNo = await server.order(server.vip)
      const reply = await server.post('index/pay', { token: server.vip, order_id: orderNo, istype })

      // These two types send the member straight to the page, so the reply holds only the address,
      // with no message, amount or code.
      expect(reply).toEqual({ code: 1, msg: '', data: { url: PUBLIC_URL + server.payPage(orderNo) } })
    },
  )

  it('should make the way the member pays now the pay type of the order', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { pay_type: PAY_TYPE.alipayQr })
    // The order was placed with another pay type, so the 4 read below can come only from this
    // request.
    await server.post('index/pay', { token: server.vip, order_id: orderNo, istype: PAY_TYPE.wechatPage })

    expect((await server.row(orderNo)).pay_type).toBe(4)
  })

  // A case names only what differs from the plain one: the owner's token, an order left unpaid,
  // and a valid outside pay type. `as` chooses whose token is sent, though the order is always
  // placed by the VIP member.
  it.each<{ case: string; as?: 'vip' | 'member'; prepare?: Prepare; istype?: string; msg: string }>([
    { case: "another member's order", as: 'member', msg: '订单不存在' },
    { case: 'a paid order', prepare: pay, msg: '订单已支付' },
    { case: 'a cancelled order', prepare: cancel, msg: '订单已取消，无法支付' },
    { case: 'an order left unpaid for 2 hours', prepare: expire, msg: '订单已取消，无法支付' },
    { case: 'payment from the balance', istype: PAY_TYPE.balance, msg: '支付方式无效' },
    { case: 'an unknown pay type', istype: '7', msg: '支付方式无效' },
  ])('should refuse $case', async ({ as = 'vip', prepare, istype = PAY_TYPE.alipayQr, msg }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    // Cases without a `prepare` skip this and leave the order unpaid.
    await prepare?.(server, orderNo)

    expect(await server.post('index/pay', { token: server[as], order_id: orderNo, istype })).toEqual({
      code: 0,
      msg,
      data: null,
    })
  })
})

describe('the development payment page', () => {
  it('should show the stand-in, the order number, the amount and a form that posts back', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { pay_type: PAY_TYPE.wechatPage })
    const page = await server.app.inject({ method: 'GET', url: server.payPage(orderNo) })

    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    for (const text of ['开发环境模拟支付', '支付宝', '微信', orderNo, '￥19.90', '确认支付']) {
      expect(page.body).toContain(text)
    }
    // The pattern stops after the address, so the form may carry further attributes. The order
    // number can stand in it unescaped.
    expect(page.body).toMatch(new RegExp(`<form method="post" action="/pay/dev/${orderNo}"`))
    expect(page.body).not.toContain('<script')
  })

  it('should escape what it shows', async () => {
    const server = await startShop()
    // Goods 2 is what an order buys by default. The name is changed before the order is placed, so
    // the page has to show the new one.
    await server.db.updateTable('goods').set({ name: '<img src=x onerror=alert(1)>' }).where('id', '=', 2).execute()
    const orderNo = await server.order(server.vip)
    const page = await server.app.inject({ method: 'GET', url: server.payPage(orderNo) })

    // Both checks are needed: the first shows that the name is on the page at all, the second that
    // it is not there as markup.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img')
  })

  it('should show that the order is paid once confirmed', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const page = await server.confirm(orderNo)

    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('订单已支付')
    expect(page.body).not.toContain('<form')
  })

  it.each([
    { case: 'a cancelled order', prepare: cancel, text: '订单已取消，无法支付' },
    { case: 'an expired order', prepare: expire, text: '订单已取消，无法支付' },
    { case: 'a paid order', prepare: pay, text: '订单已支付' },
  ])('should refuse to pay $case', async ({ prepare, text }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    await prepare(server, orderNo)
    // An order that is not paid has no time here, so a payment that slipped through for a
    // cancelled or expired order would show as a change.
    const paidAt = (await server.row(orderNo)).paid_at
    const page = await server.confirm(orderNo)

    // The notice is signed correctly and only the state of the order stands against it, hence 409
    // and not the 403 of a bad signature.
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain(text)
    expect((await server.row(orderNo)).paid_at).toBe(paidAt)
  })

  it.each(['GET', 'POST'] as const)('should answer %s for an unknown order with 404', async (method) => {
    const server = await startShop()
    // No order has this number, but the address and the notice made for it are signed like any
    // other. That takes the request past the signature check, and the 404 comes from looking for
    // the order.
    const unknown = '20250101000000000000'
    const page =
      method === 'GET'
        ? await server.app.inject({ method, url: server.payPage(unknown) })
        : await server.confirm(unknown)
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('订单不存在')
  })
})

describe('paying an order', () => {
  // `pay` is renamed here so that it does not hide the imported `pay` step.
  it.each(CONFIRMATIONS)('should deliver a key from stock when paid through $way', async ({ pay: confirm }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const sales = await salesOf(server, GOODS.videoMonth)
    // Puts a minute between placing and paying, so `paid_at` cannot pass by holding the time the
    // order was made.
    server.advance(60_000)

    expect(await confirm(server, orderNo)).toBe(true)
    const order = await server.row(orderNo)
    expect(order).toMatchObject({ status: 2, paid_at: server.app.now() })
    // A key counts as handed out once its row carries the order's id, so exactly one row must do
    // so.
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', order.id)).toBe(1)
    expect(await salesOf(server, GOODS.videoMonth)).toBe(sales + 1)
  })

  it.each(CONFIRMATIONS)('should pay an order at most once through $way', async ({ pay: confirm }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const sales = await salesOf(server, GOODS.videoMonth)

    expect(await confirm(server, orderNo)).toBe(true)
    // The second try must be refused and must also leave no trace: still one key, and sales up by
    // one and not two.
    expect(await confirm(server, orderNo)).toBe(false)
    const { id } = await server.row(orderNo)
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', id)).toBe(1)
    expect(await salesOf(server, GOODS.videoMonth)).toBe(sales + 1)
  })

  it('should pay an order once when its notices arrive at once', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const sales = await salesOf(server, GOODS.videoMonth)
    const pages = await Promise.all(Array.from({ length: 10 }, () => server.confirm(orderNo)))

    // Which of the ten requests wins is open, so the codes are sorted: one 200 first, then nine
    // 409. The default sort compares text, which gives the right order for codes of three digits.
    expect(pages.map((page) => page.statusCode).sort()).toEqual([200, ...Array<number>(9).fill(409)])
    const { id, status } = await server.row(orderNo)
    expect(status).toBe(2)
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', id)).toBe(1)
    expect(await salesOf(server, GOODS.videoMonth)).toBe(sales + 1)
  })

  // Either side may win, so the test fixes no winner. It reads the outcome from the page and
  // expects the rest to agree with it. Paid means status 2, the coupon used and one key; cancelled
  // means status 4, the coupon free again and no key.
  it('should either pay or cancel an order that both reach at once, and keep its coupon with the one that won', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { coupon: String(COUPONS.vipAll) })
    const { id } = await server.row(orderNo)
    const [page, cancelled] = await Promise.all([
      server.confirm(orderNo),
      server.post('user/cancelOrder', { token: server.vip, id: String(id) }),
    ])

    const paid = page.statusCode === 200
    // Exactly one of the two may succeed, so the code of the cancellation is the opposite of the
    // payment's.
    expect(cancelled.code).toBe(paid ? 0 : 1)
    expect((await server.row(orderNo)).status).toBe(paid ? 2 : 4)
    expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.vipAll)).toBe(paid ? 1 : 0)
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', id)).toBe(paid ? 1 : 0)
  })

  it('should leave the order awaiting shipment when no key is in stock', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { id: String(GOODS.noKeys) })
    await server.confirm(orderNo)

    // The payment still counts without a key: the order moves on to status 1 instead of being
    // refused or staying at 0.
    expect((await server.row(orderNo)).status).toBe(1)
    const listed = await server.post('user/order', { token: server.vip, page: '1', status: '1' })
    expect((listed.data as Record<string, unknown>[])[0]).toMatchObject({
      order_id: orderNo,
      secret: '',
      status_name: '待发货',
    })
  })

  it('should hand out each key once, then leave orders awaiting shipment', async () => {
    const server = await startShop()
    const stock = await server.value<number>(
      'SELECT COUNT(*) FROM card_secrets WHERE goods_id = ? AND order_id IS NULL',
      GOODS.musicYear,
    )
    const orders = []
    // `<=` places one order more than there are keys: with a stock of 3, `i` runs from 0 to 3 and
    // makes four orders.
    for (let i = 0; i <= stock; i++) orders.push(await server.order(server.vip, { id: String(GOODS.musicYear) }))
    // Paid one after the other, so it is known which order goes without: the last. With 3 keys the
    // states are 2, 2, 2, 1.
    for (const orderNo of orders) await server.confirm(orderNo)

    const rows = await Promise.all(orders.map((no) => server.row(no)))
    expect(rows.map((row) => row.status)).toEqual([...Array(stock).fill(2), 1])
    const keys = await Promise.all(
      rows.map((row) => server.value('SELECT secret FROM card_secrets WHERE order_id = ?', row.id)),
    )
    // A set drops duplicates, so its size equals the stock only if no key went to two orders.
    expect(new Set(keys.slice(0, stock)).size).toBe(stock)
    // No row carries the id of the last order, so the query finds no value for it.
    expect(keys[stock]).toBeUndefined()
  })

  it('should hand out each key once when the orders are paid at once', async () => {
    const server = await startShop()
    const stock = await server.value<number>(
      'SELECT COUNT(*) FROM card_secrets WHERE goods_id = ? AND order_id IS NULL',
      GOODS.musicYear,
    )
    const orders = []
    for (let i = 0; i <= stock; i++) orders.push(await server.order(server.vip, { id: String(GOODS.musicYear) }))
    // All payments compete for the same keys, and each must take one that no other payment takes
    // as well.
    await Promise.all(orders.map((orderNo) => server.confirm(orderNo)))

    const rows = await Promise.all(orders.map((no) => server.row(no)))
    // It is open which order misses out, so the states are sorted, which puts the single 1 in
    // front.
    expect(rows.map((row) => row.status).sort()).toEqual([1, ...Array<number>(stock).fill(2)])
    const keys = await server.db
      .selectFrom('card_secrets')
      .select('secret')
      .where(
        'order_id',
        'in',
        rows.map((row) => row.id),
      )
      .execute()
    // One order has no key and adds no row. The others must have as many different keys as there
    // were in stock.
    expect(new Set(keys.map((key) => key.secret)).size).toBe(stock)
  })

  it.each([
    { case: 'goods with a key', goods: GOODS.videoMonth, status: 2 },
    { case: 'goods without a key', goods: GOODS.noKeys, status: 1 },
    { case: 'the membership', goods: GOODS.membership, status: 3 },
  ])('should settle an order of $case once, though asked again with the row read before', async ({ goods, status }) => {
    const server = await startShop()
    const orderNo = await server.order(server.member, { id: String(goods) })
    // Read once, before any settling, and passed in both times. On the second call the row still
    // says unpaid, so `settleOrder` must go by what the database holds and not by the row it is
    // given.
    const unpaid = (await findOrderByNo(server.db, orderNo))!
    const sales = await salesOf(server, goods)

    expect(await settleOrder(server.db, unpaid, server.app.now())).toBe(status)
    // Asking again is no error: it returns the status the first call reached and neither counts
    // another sale nor takes another key.
    expect(await settleOrder(server.db, unpaid, server.app.now())).toBe(status)
    expect(await salesOf(server, goods)).toBe(sales + 1)
    // Only goods with a key end in status 2. The other two cases must leave no key tied to the
    // order.
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', unpaid.id)).toBe(
      status === 2 ? 1 : 0,
    )
  })

  it('should make the member VIP when the membership is paid through the payment page', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.member, { id: String(GOODS.membership) })
    await server.confirm(orderNo)

    expect((await server.row(orderNo)).status).toBe(3)
    expect(await server.value('SELECT is_vip FROM members WHERE mobile = ?', '13800000002')).toBe(1)
  })

  it('should let a failed payment be tried again', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const failed = await server.confirm(orderNo, 'failed')

    expect(failed.body).toContain('支付失败')
    // A failed payment leaves `paid_at` empty, and status -1 is not final: the order can be paid
    // from here, unlike a cancelled one.
    expect(await server.row(orderNo)).toMatchObject({ status: -1, paid_at: null })
    const listed = await server.post('user/order', { token: server.vip, page: '1', status: '-1' })
    expect((listed.data as Record<string, unknown>[])[0]).toMatchObject({ status: -1, status_name: '支付失败' })

    expect(await server.post('index/pay', { token: server.vip, order_id: orderNo, istype: '1' })).toMatchObject({
      code: 1,
    })
    expect((await server.confirm(orderNo)).statusCode).toBe(200)
    expect((await server.row(orderNo)).status).toBe(2)
  })

  // Both development routes answer with the order as it stands after the change, so the caller
  // need not ask for it again.
  it.each([
    { path: '/dev/pay', msg: '支付成功', status: 2, status_name: '待收货' },
    { path: '/dev/fail', msg: '支付失败', status: -1, status_name: '支付失败' },
  ])('should answer $path with the new state of the order', async ({ path, msg, status, status_name }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    expect(await server.post(path, { order_id: orderNo })).toEqual({
      code: 1,
      msg,
      data: { order_id: orderNo, status, status_name },
    })
  })
})

describe('index/resulted', () => {
  // Code 1 is given only for a paid order of the member who asks. Unpaid and cancelled orders get
  // the same answer, while another member's order is treated as one that does not exist, even when
  // paid.
  it.each<{ case: string; prepare?: Prepare; as?: 'vip' | 'member'; reply: object }>([
    { case: 'an unpaid order', reply: { code: 0, msg: '未支付', data: null } },
    // Paid and delivered with its key: the state says which list it stands in.
    { case: 'a paid order', prepare: pay, reply: { code: 1, msg: '支付成功', data: { status: 2 } } },
    { case: 'a cancelled order', prepare: cancel, reply: { code: 0, msg: '未支付', data: null } },
    {
      case: "another member's paid order",
      prepare: pay,
      as: 'member',
      reply: { code: 0, msg: '订单不存在', data: null },
    },
  ])('should answer $case', async ({ prepare, as = 'vip', reply }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    await prepare?.(server, orderNo)

    expect(await server.post('index/resulted', { token: server[as], order_id: orderNo })).toEqual(reply)
  })

  it('should report a balance payment paid at once', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, BY_BALANCE)
    expect(await server.post('index/resulted', { token: server.vip, order_id: orderNo })).toMatchObject({
      code: 1,
      data: { status: (await server.row(orderNo)).status },
    })
  })
})

describe('unpaid orders', () => {
  it('should stay payable until just before 2 hours', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    // The last moment that still works. The `expire` step moves the clock by one millisecond more,
    // and there the same confirmation is refused.
    server.advance(UNPAID_TTL_MS - 1)

    expect((await server.confirm(orderNo)).statusCode).toBe(200)
  })

  it.each([
    { state: 'unpaid', prepare: undefined },
    { state: 'failed', prepare: (s: ShopServer, orderNo: string) => s.confirm(orderNo, 'failed') },
  ])('should cancel a $state order after 2 hours and give its coupon back', async ({ prepare }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { coupon: String(COUPONS.vipAll) })
    await prepare?.(server, orderNo)
    server.advance(UNPAID_TTL_MS)

    // The list for `-1` holds cancelled orders as well as failed ones, so the name of the state
    // tells them apart.
    const listed = await server.post('user/order', { token: server.vip, page: '1', status: '-1' })
    expect((listed.data as Record<string, unknown>[])[0]).toMatchObject({ order_id: orderNo, status_name: '已取消' })
    // Status 0 means that the coupon can be used again. The goods page is asked too, since the
    // coupon must also be offered to the member there.
    expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.vipAll)).toBe(0)
    const detail = await server.post('index/detail', { token: server.vip, id: String(GOODS.videoMonth) })
    expect((detail.data as { coupon: { id: number }[] }).coupon.map((c) => c.id)).toContain(COUPONS.vipAll)
  })

  it('should leave paid orders alone', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    await server.confirm(orderNo)
    // Goes well past the limit, so a rule that looked only at the age of an order would cancel
    // this one.
    server.advance(3 * UNPAID_TTL_MS)
    // The same request as in the test above, where the unpaid order turns out cancelled. It gives
    // the cancelling its chance before the row is read.
    await server.post('user/order', { token: server.vip, page: '1', status: '-1' })

    expect((await server.row(orderNo)).status).toBe(2)
  })
})
