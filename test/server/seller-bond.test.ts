/*
 * Follows a seller's bond through its life: shop/open creates an unpaid bond order, an outside
 * payment sets the member's bond and completes the order, and shop/close pays the bond back to the
 * balance and takes the goods off sale. startBondShop wraps the shop server with helpers for these
 * steps, and the tests compare replies with the rows in the database. Repeats, stale orders and
 * parallel requests are tried at each step, because money must move once. Servers are started per
 * test, some tests starting several to get fresh data.
 */
import { describe, expect, it } from 'vitest'
import { findOrderByNo, ORDER_COMPLETED } from '../../server/features/orders/orders'
import { settleOrder } from '../../server/features/payments/payment'
import { BOND_REFUND_OPERATE, SELLER_BOND_MSG } from '../../server/features/seller/bond'
import { startServer, type Fields } from './harness'
import { PAY_TYPE, startShop, type ShopServer } from './shop'

const VIP_ID = 1
const MEMBER_ID = 2
const OWNER_ID = 3
const OWNER_MOBILE = '13800000003'

interface Member {
  money_cents: number
  bond_cents: number
}

interface BondShop extends ShopServer {
  /** The demo member whose shop is open (bond 500.00, balance 200.00). */
  owner: string
  /**
   * Named with an underscore because member is already taken by the plain member's token in
   * ShopServer.
   */
  member_: (id: number) => Promise<Member>
  open: (token: string, fields?: Fields, key?: string) => ReturnType<ShopServer['post']>
  /** Opens a 500.00 shop order and returns its number. */
  bondOrder: (token: string) => Promise<string>
  close: (token: string, key?: string) => ReturnType<ShopServer['post']>
  bondOrders: () => Promise<number>
}

/**
 * Without a key no header is sent at all, so the request is not treated as a repeat of another.
 */
const withKey = (key?: string) => (key ? { headers: { 'idempotency-key': key } } : {})

async function startBondShop(): Promise<BondShop> {
  const server = await startShop()
  const owner = await server.login(OWNER_MOBILE)
  // The fields come last and so replace the defaults, which lets a test spoil one field of an
  // otherwise valid request.
  const open: BondShop['open'] = (token, fields = {}, key) =>
    server.post('shop/open', { token, bond: '500', pay_type: PAY_TYPE.alipayPage, ...fields }, withKey(key))
  return {
    ...server,
    owner,
    open,
    member_: (id) =>
      server.db
        .selectFrom('members')
        .select(['money_cents', 'bond_cents'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow(),
    bondOrder: async (token) => {
      const reply = await open(token)
      expect(reply).toMatchObject({ code: 1 })
      return (reply.data as { order_id: string }).order_id
    },
    close: (token, key) => server.post('shop/close', { token }, withKey(key)),
    // Counts the bond orders of all members, so an order created for the wrong member would be
    // noticed too.
    bondOrders: async () =>
      (
        await server.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('kind', '=', 'bond')
          .executeTakeFirstOrThrow()
      ).n,
  }
}

/** The two stand-ins for the outside payment, which must pay alike. */
const PAYMENTS: { way: string; pay: (server: ShopServer, orderNo: string) => Promise<unknown> }[] = [
  { way: 'the payment page', pay: (s, orderNo) => s.confirm(orderNo) },
  { way: '/dev/pay', pay: (s, orderNo) => s.post('/dev/pay', { order_id: orderNo }) },
]

describe('shop/open', () => {
  it('should refuse a caller without a session, and a member who is not VIP', async () => {
    const server = await startBondShop()
    expect(await server.post('shop/open', { bond: '500', pay_type: '3' })).toMatchObject({ code: -100 })
    expect(await server.open(server.member)).toEqual({ code: 0, msg: SELLER_BOND_MSG.notVip, data: null })
    expect(await server.bondOrders()).toBe(0)
  })

  // The bond is yuan as plain decimal text with at most two decimals, trimmed, from 300 to 2999
  // inclusive: ' 500.55 ' becomes 50,055 cents. Number() would read '5e2' and '500.' as 500, yet
  // both are refused, as is '500.001', which is not rounded.
  it.each<[string, number | undefined]>([
    ['300', 300_00],
    ['2999', 2999_00],
    ['300.5', 300_50],
    ['2999.00', 2999_00],
    [' 500.55 ', 500_55],
    ['299.99', undefined],
    ['2999.01', undefined],
    ['3000', undefined],
    ['', undefined],
    ['0', undefined],
    ['-500', undefined],
    ['500.001', undefined],
    ['5e2', undefined],
    ['500.', undefined],
    ['.5', undefined],
    ['五百', undefined],
  ])('should take the bond %j as %s cents (undefined: refused)', async (bond, cents) => {
    const server = await startBondShop()
    const reply = await server.open(server.vip, { bond })
    if (cents === undefined) {
      expect(reply).toEqual({ code: 0, msg: SELLER_BOND_MSG.badBond, data: null })
      expect(await server.bondOrders()).toBe(0)
    } else {
      const orderNo = (reply.data as { order_id: string }).order_id
      expect(await server.row(orderNo)).toMatchObject({ real_cents: cents, status: 0 })
    }
  })

  it.each(['', '0', '5', '1.5', 'x'])('should refuse the pay type %j', async (pay_type) => {
    const server = await startBondShop()
    expect(await server.open(server.vip, { pay_type })).toEqual({ code: 0, msg: SELLER_BOND_MSG.noPayType, data: null })
    expect(await server.bondOrders()).toBe(0)
  })

  it.each(Object.values(PAY_TYPE).filter((type) => type !== PAY_TYPE.balance))(
    'should order the bond of the caller alone by pay type %s, unpaid and without goods, leaving the shop closed',
    async (pay_type) => {
      // Balance is filtered out above because a bond can be paid from outside alone.
      const server = await startBondShop()
      // A member id in the form names nobody: the order is the caller's.
      const reply = await server.open(server.vip, { pay_type, uid: String(OWNER_ID), member_id: String(OWNER_ID) })
      expect(reply).toMatchObject({ code: 1, data: { order_id: expect.stringMatching(/^\d{20}$/) } })
      const orderNo = (reply.data as { order_id: string }).order_id
      expect(
        await server.db
          .selectFrom('orders')
          .select(['kind', 'member_id', 'goods_id', 'pay_type'])
          .where('order_no', '=', orderNo)
          .executeTakeFirst(),
      ).toEqual({ kind: 'bond', member_id: VIP_ID, goods_id: null, pay_type: Number(pay_type) })
      expect((await server.member_(VIP_ID)).bond_cents).toBe(0)
      // Another member's order is answered as one that does not exist, so the reply does not
      // reveal that the number is in use.
      expect(await server.post('index/pay', { token: server.member, order_id: orderNo, istype: pay_type })).toEqual({
        code: 0,
        msg: '订单不存在',
        data: null,
      })
    },
  )

  it('should show the bond order in the order list by its own name and picture', async () => {
    const server = await startBondShop()
    const orderNo = await server.bondOrder(server.vip)
    const list = await server.post('user/order', { token: server.vip, status: '0', page: '1' })
    expect(list.data).toEqual([
      expect.objectContaining({
        order_id: orderNo,
        name: '店铺保证金',
        img: '/uploads/order/bond.svg',
        price: '500.00',
        num: 1,
        real_money: '500.00',
        status_name: '待付款',
      }),
    ])
  })

  // before brings about the blocking state and as picks the token that then asks. A failed payment
  // blocks like an unpaid one, since that order can still be paid and would set a second bond.
  it.each<{ case: string; as: 'owner' | 'vip'; before?: (s: BondShop) => Promise<unknown>; msg: string }>([
    { case: 'an open shop', as: 'owner', msg: SELLER_BOND_MSG.alreadyOpen },
    {
      case: 'a bond order still unpaid',
      as: 'vip',
      before: (s) => s.bondOrder(s.vip),
      msg: SELLER_BOND_MSG.bondUnpaid,
    },
    {
      case: 'a bond order whose payment failed',
      as: 'vip',
      before: async (s) => s.post('/dev/fail', { order_id: await s.bondOrder(s.vip) }),
      msg: SELLER_BOND_MSG.bondUnpaid,
    },
  ])('should refuse while there is $case', async ({ as, before, msg }) => {
    const server = await startBondShop()
    await before?.(server)
    // Counted after before has run, so the order made there is included and the refusal must add
    // none.
    const orders = await server.bondOrders()
    expect(await server.open(server[as])).toEqual({ code: 0, msg, data: null })
    expect(await server.bondOrders()).toBe(orders)
  })

  it('should take a new bond order once the unpaid one is cancelled', async () => {
    const server = await startBondShop()
    const orderNo = await server.bondOrder(server.vip)
    // Cancelling goes by the row's id, not by the order number that shop/open returned.
    await server.post('user/cancelOrder', { token: server.vip, id: String((await server.row(orderNo)).id) })
    expect(await server.open(server.vip)).toMatchObject({ code: 1 })
  })

  it('should answer a repeat with the first reply, and a flood with one order', async () => {
    const server = await startBondShop()
    const first = await server.open(server.vip, {}, 'open-1')
    expect(await server.open(server.vip, {}, 'open-1')).toEqual(first)
    expect(await server.bondOrders()).toBe(1)

    const flood = await startBondShop()
    // Each request has its own key and its own bond, 300 to 311, so none can be answered as a
    // repeat of another. The rule of one unpaid bond order has to hold by itself under parallel
    // requests: one succeeds and eleven are refused.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => flood.open(flood.vip, { bond: String(300 + i) }, `flood-${i}`)),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(replies.filter((reply) => reply.msg === SELLER_BOND_MSG.bondUnpaid)).toHaveLength(11)
    expect(await flood.bondOrders()).toBe(1)
  })

  it('should refuse without a payment provider, since the bond is never paid from the balance', async () => {
    const server = await startServer({ devRoutes: false })
    const token = await server.login('13800000001')
    expect(await server.post('shop/open', { token, bond: '500', pay_type: '1' })).toMatchObject({
      code: 0,
      msg: '暂不支持该支付方式',
    })
  })
})

describe('paying a bond order', () => {
  it.each(PAYMENTS)('should open the shop of its member alone and complete the order, by $way', async ({ pay }) => {
    const server = await startBondShop()
    const owner = await server.member_(OWNER_ID)
    // Reads two totals in one query: the sales of all goods and the card keys not yet given to an
    // order. A bond order has no goods, so paying it must change neither; sold goods would raise
    // the first or lower the second.
    const stock = () =>
      server.db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('goods')
            .select((sub) => sub.fn.sum<number>('sales').as('n'))
            .as('sales'),
          eb
            .selectFrom('card_secrets')
            .select((sub) => sub.fn.countAll<number>().as('n'))
            .where('order_id', 'is', null)
            .as('keys'),
        ])
        .executeTakeFirstOrThrow()
    const before = await stock()
    const orderNo = await server.bondOrder(server.vip)
    await pay(server, orderNo)

    // The balance stays at 1000.00 while the bond becomes 500.00: the money came from outside and
    // must not be debited here as well.
    expect(await server.member_(VIP_ID)).toEqual({ money_cents: 100_000, bond_cents: 500_00 })
    expect(await server.member_(OWNER_ID)).toEqual(owner)
    expect(await server.row(orderNo)).toMatchObject({ status: ORDER_COMPLETED, paid_at: expect.any(Number) })
    expect(await stock()).toEqual(before)
    expect(await server.post('index/resulted', { token: server.vip, order_id: orderNo })).toMatchObject({ code: 1 })
    const centre = await server.post('user/index', { token: server.vip })
    expect(centre).toMatchObject({ code: 1, data: { user: { bond: 500 } } })
    expect(await server.post('user/order', { token: server.vip, status: '3', page: '1' })).toMatchObject({
      data: expect.arrayContaining([expect.objectContaining({ order_id: orderNo, status_name: '已完成' })]),
    })
  })

  it('should set the bond once when paid twice, one after the other or at once', async () => {
    const server = await startBondShop()
    const orderNo = await server.bondOrder(server.vip)
    await server.confirm(orderNo)
    // After the payment page has settled the order, the other way must refuse it, and so must the
    // page itself, with a 409.
    expect(await server.post('/dev/pay', { order_id: orderNo })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await server.confirm(orderNo)).statusCode).toBe(409)
    expect((await server.member_(VIP_ID)).bond_cents).toBe(500_00)

    // Settling the order read before its first payment, as a late notice would, adds nothing more.
    const stale = await startBondShop()
    const staleNo = await stale.bondOrder(stale.vip)
    // The object keeps its unpaid status through both calls below. settleOrder therefore cannot
    // rely on the order it is given and has to find out from the database that the first call
    // already settled it.
    const unpaid = (await findOrderByNo(stale.db, staleNo))!
    await settleOrder(stale.db, unpaid, stale.app.now())
    await settleOrder(stale.db, unpaid, stale.app.now())
    expect((await stale.member_(VIP_ID)).bond_cents).toBe(500_00)

    const parallel = await startBondShop()
    const again = await parallel.bondOrder(parallel.vip)
    // Six payments of one order at once, three by each way. Their replies are left unchecked,
    // because which one wins is open; what counts is a bond of 500_00 rather than a multiple.
    await Promise.all(PAYMENTS.flatMap(({ pay }) => [pay(parallel, again), pay(parallel, again), pay(parallel, again)]))
    expect((await parallel.member_(VIP_ID)).bond_cents).toBe(500_00)
  })
})

describe('shop/close', () => {
  /** Goods 2 and 3 of the owner on sale, goods 4 of the VIP member on sale. */
  async function giveGoods(server: BondShop): Promise<void> {
    // The VIP member's goods 4 are the control: closing the owner's shop must leave them on sale.
    const { db } = server
    await db.updateTable('goods').set({ seller_id: OWNER_ID, is_sale: 1 }).where('id', 'in', [2, 3]).execute()
    await db.updateTable('goods').set({ seller_id: VIP_ID, is_sale: 1 }).where('id', '=', 4).execute()
  }
  // Sorted by id because the lists are compared in order, and a database promises none by itself.
  // Goods 5 are read as well, though giveGoods does not touch them.
  const goods = (server: BondShop) =>
    server.db
      .selectFrom('goods')
      .select(['id', 'name', 'price_cents', 'is_sale'])
      .where('id', 'in', [2, 3, 4, 5])
      .orderBy('id')
      .execute()

  it.each<{ case: string; as: 'member' | 'vip'; msg: string }>([
    { case: 'a member who is not VIP', as: 'member', msg: SELLER_BOND_MSG.notVip },
    { case: 'a VIP without a shop', as: 'vip', msg: SELLER_BOND_MSG.notOpen },
  ])('should refuse $case and move no money', async ({ as, msg }) => {
    const server = await startBondShop()
    // Both possible callers are read before and after, so the refusal must leave balance and bond
    // alone for either.
    const before = [await server.member_(VIP_ID), await server.member_(MEMBER_ID)]
    expect(await server.close(server[as])).toEqual({ code: 0, msg, data: null })
    expect(await server.post('shop/close', {})).toMatchObject({ code: -100 })
    expect([await server.member_(VIP_ID), await server.member_(MEMBER_ID)]).toEqual(before)
  })

  it("should give the bond back to the balance and take the caller's goods alone off sale, keeping them", async () => {
    const server = await startBondShop()
    await giveGoods(server)
    const before = await goods(server)
    // The owner's balance holds the seeded sales of the shop besides the demo balance.
    const balance = (await server.member_(OWNER_ID)).money_cents
    expect(await server.close(server.owner)).toEqual({ code: 1, msg: SELLER_BOND_MSG.closed, data: null })

    expect(await server.member_(OWNER_ID)).toEqual({ money_cents: balance + 500_00, bond_cents: 0 })
    expect(await server.member_(VIP_ID)).toEqual({ money_cents: 100_000, bond_cents: 0 })
    // The expected rows are built from the earlier ones, so name and price must survive and no row
    // may vanish. Just goods 2 and 3 go to 0; goods 4 and 5 must still be on sale.
    expect(await goods(server)).toEqual(
      before.map((row) => ({ ...row, is_sale: row.id === 2 || row.id === 3 ? 0 : 1 })),
    )
    const bill = await server.post('user/bill', { token: server.owner, type: '0', page: '1' })
    // The refund has to appear in the member's bill as its first entry, not just in the balance.
    expect((bill.data as unknown[])[0]).toMatchObject({ type: 2, money: '500.00', operate: BOND_REFUND_OPERATE })
    expect(await server.post('user/index', { token: server.owner })).toMatchObject({ data: { user: { bond: 0 } } })
  })

  it('should refund once: a second close is refused, a repeat gets the first reply, a parallel flood pays once', async () => {
    const server = await startBondShop()
    const balance = (await server.member_(OWNER_ID)).money_cents
    const first = await server.close(server.owner, 'close-1')
    expect(await server.close(server.owner, 'close-1')).toEqual(first)
    // A new key makes this a new request, so it is judged afresh and finds no open shop. The same
    // key above got the first reply back, although the shop was closed by then.
    expect(await server.close(server.owner, 'close-2')).toEqual({ code: 0, msg: SELLER_BOND_MSG.notOpen, data: null })
    expect((await server.member_(OWNER_ID)).money_cents).toBe(balance + 500_00)

    const flood = await startBondShop()
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => flood.close(flood.owner, `flood-${i}`)))
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    // The balance was read on the other server; this works because both start from the same demo
    // data.
    expect(await flood.member_(OWNER_ID)).toEqual({ money_cents: balance + 500_00, bond_cents: 0 })
    // The right balance alone could hide a refund entered twice, so the entries themselves are
    // counted.
    const refunds = await flood.db
      .selectFrom('balance_moves')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', OWNER_ID)
      .where('operate', '=', BOND_REFUND_OPERATE)
      .executeTakeFirstOrThrow()
    expect(refunds.n).toBe(1)
  })

  it('should let the shop open again with a new bond, its goods staying off sale until put back', async () => {
    const server = await startBondShop()
    // Puts the owner's goods on sale first; without this the empty list at the end would prove
    // nothing about closing.
    await giveGoods(server)
    await server.close(server.owner)
    const orderNo = await server.bondOrder(server.owner)
    await server.confirm(orderNo)
    expect((await server.member_(OWNER_ID)).bond_cents).toBe(500_00)
    // Paying the new bond opens the shop but must not undo what closing did to the goods.
    const onSale = await server.db
      .selectFrom('goods')
      .select('id')
      .where('seller_id', '=', OWNER_ID)
      .where('is_sale', '=', 1)
      .execute()
    expect(onSale).toEqual([])
  })
})
