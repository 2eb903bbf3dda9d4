/*
 * Tests buying through `index/buy`: refusals, payment from the balance, orders paid outside, races
 * and the secrecy of the payment password. Each test starts a fresh seeded shop, sends an order
 * with a member's token and then reads the database, since a correct reply alone does not prove
 * that money, coupons and stock moved together. Amounts are whole cents in the tables and strings
 * with two decimals in replies, so 17_900 is listed as '179.00'. `BY_BALANCE` supplies the fields
 * of a balance payment, and a test spreads it first to override single fields.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PAYPASS, VIP_MOBILE, type Fields } from './harness'
import { BY_BALANCE, COUPONS, GOODS, PAY_TYPE, shopState, startShop, type ShopServer } from './shop'

const VIP_ID = 1
const MEMBER_ID = 2

async function balanceOf(server: ShopServer, memberId: number): Promise<number> {
  return server.value<number>('SELECT money_cents FROM members WHERE id = ?', memberId)
}

describe('index/buy', () => {
  // Rows name only what differs from a valid order. `as` picks whose token is sent, the VIP's by
  // default, and `before` prepares the database for a case that the seed data does not hold.
  it.each<{
    case: string
    as?: 'vip' | 'member'
    fields: Fields
    msg: string
    before?: (s: ShopServer) => Promise<unknown>
  }>([
    { case: 'missing goods', fields: { id: '999' }, msg: '商品不存在' },
    { case: 'no goods', fields: { id: '' }, msg: '商品不存在' },
    { case: 'sold-out goods', fields: { id: String(GOODS.soldOut) }, msg: '商品已售罄' },
    { case: 'two pieces', fields: { num: '2' }, msg: '每单限购1件' },
    { case: 'no piece', fields: { num: '0' }, msg: '每单限购1件' },
    { case: 'an unknown pay type', fields: { pay_type: '5' }, msg: '请选择支付方式' },
    { case: 'no pay type', fields: { pay_type: '' }, msg: '请选择支付方式' },
    { case: 'an unknown coupon', fields: { coupon: '999' }, msg: '优惠券不可用' },
    { case: "another member's coupon", fields: { coupon: String(COUPONS.memberAll) }, msg: '优惠券不可用' },
    { case: 'a coupon for other goods', fields: { coupon: String(COUPONS.vipOffice) }, msg: '优惠券不可用' },
    { case: 'a used coupon', fields: { coupon: String(COUPONS.vipUsed) }, msg: '优惠券不可用' },
    { case: 'an expired coupon', fields: { coupon: String(COUPONS.vipExpired) }, msg: '优惠券不可用' },
    { case: 'a coupon given away', fields: { coupon: String(COUPONS.vipGiven) }, msg: '优惠券不可用' },
    { case: 'a wrong payment password', fields: { ...BY_BALANCE, pay_pwd: '000000' }, msg: '支付密码错误' },
    { case: 'an empty payment password', fields: { ...BY_BALANCE, pay_pwd: '' }, msg: '请输入支付密码' },
    { case: 'a member without a payment password', as: 'member', fields: BY_BALANCE, msg: '请先设置支付密码' },
    {
      case: 'a balance below the price',
      fields: { ...BY_BALANCE, id: String(GOODS.officeForever) },
      // The goods cost 199.00, or 19_900 cents, so 19_899 is one cent short and tests the exact
      // edge of the balance check.
      before: (s) => s.db.updateTable('members').set({ money_cents: 19_899 }).where('id', '=', VIP_ID).execute(),
      msg: '余额不足',
    },
    {
      case: 'sold-out goods and a wrong password',
      fields: { ...BY_BALANCE, id: '6', pay_pwd: 'x' },
      msg: '商品已售罄',
    },
  ])('should refuse $case and change nothing', async ({ as = 'vip', fields, msg, before }) => {
    const server = await startShop()
    await before?.(server)
    // The snapshot is taken after `before`, so the row's own preparation does not count as a
    // change. Comparing the whole state afterwards catches a refusal that comes too late, for
    // instance after a coupon was already taken.
    const state = await shopState(server)

    expect(await server.buy(server[as], fields)).toEqual({ code: 0, msg, data: null })
    expect(await shopState(server)).toEqual(state)
  })

  it('should pay from the balance at once: money, statement, coupon, key and sales', async () => {
    const server = await startShop()
    const sales = await server.value<number>('SELECT sales FROM goods WHERE id = ?', GOODS.officeForever)
    const moves = () =>
      server.db.selectFrom('balance_moves').select(['amount_cents', 'order_id']).orderBy('id').execute()
    // The statement already holds seeded entries, so they are read first and the new debit is
    // expected behind them. Ordering by `id` keeps the two lists comparable.
    const movesBefore = await moves()
    const reply = await server.buy(server.vip, {
      ...BY_BALANCE,
      id: String(GOODS.officeForever),
      coupon: String(COUPONS.vipOffice),
    })

    expect(reply).toEqual({
      code: 1,
      msg: '订单提交成功',
      data: { order_id: expect.stringMatching(/^\d{20}$/), status: 2 },
    })
    // The reply's `order_id` is the 20-digit order number, while coupons, keys and balance moves
    // point to the row's internal `id`. The row has to be loaded to get from one to the other.
    const orderNo = (reply.data as { order_id: string }).order_id
    const order = await server.row(orderNo)
    expect(order).toMatchObject({ status: 2, pay_type: 0, real_cents: 17_900, paid_at: expect.any(Number) })
    // The coupon takes 20.00 off 199.00, so 17_900 cents are paid and 82_100 of the 100_000
    // remain.
    expect(await balanceOf(server, VIP_ID)).toBe(100_000 - 17_900)
    // The seeded commissions stand before it; the purchase adds its one debit.
    expect(await moves()).toEqual([...movesBefore, { amount_cents: -17_900, order_id: order.id }])
    expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.vipOffice)).toBe(1)
    expect(await server.value('SELECT order_id FROM coupons WHERE id = ?', COUPONS.vipOffice)).toBe(order.id)
    expect(await server.value('SELECT COUNT(*) FROM card_secrets WHERE order_id = ?', order.id)).toBe(1)
    expect(await server.value('SELECT sales FROM goods WHERE id = ?', GOODS.officeForever)).toBe(sales + 1)

    // The list is filtered by status 2, and its first entry must be the order just placed. It
    // shows the price before and after the coupon, and the key as four groups of four hex digits.
    const listed = await server.post('user/order', { token: server.vip, page: '1', status: '2' })
    expect((listed.data as Record<string, unknown>[])[0]).toMatchObject({
      order_id: orderNo,
      total_money: '199.00',
      real_money: '179.00',
      pay_type_name: '余额支付',
      secret: expect.stringMatching(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/),
    })
  })

  it('should make the member VIP and complete the order when the membership is paid', async () => {
    const server = await startShop()
    // This member is seeded as a VIP. Without the reset to 0, the later check of `is_vip` would
    // pass even if the purchase granted nothing.
    await server.db.updateTable('members').set({ is_vip: 0 }).where('id', '=', VIP_ID).execute()
    const orderNo = await server.order(server.vip, { ...BY_BALANCE, id: String(GOODS.membership) })

    expect(await server.row(orderNo)).toMatchObject({ status: 3, real_cents: 8_800 })
    expect(await server.value('SELECT is_vip FROM members WHERE id = ?', VIP_ID)).toBe(1)
    const login = await server.post('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
    // The membership costs 8_800 cents, so 100_000 falls to 91_200, shown as '912.00'. A new login
    // proves that both changes reach the client.
    expect(login.data).toMatchObject({ is_vip: 1, money: '912.00' })
  })

  it('should charge nothing below 0 when the coupon is worth more than the goods', async () => {
    const server = await startShop()
    // Raises the coupon to 500.00, more than the goods cost. Without a floor at 0, the price would
    // turn negative and paying would add money to the balance.
    await server.db.updateTable('coupons').set({ value_cents: 50_000 }).where('id', '=', COUPONS.vipAll).execute()
    const orderNo = await server.order(server.vip, { ...BY_BALANCE, coupon: String(COUPONS.vipAll) })

    expect(await server.row(orderNo)).toMatchObject({ status: 2, real_cents: 0 })
    expect(await balanceOf(server, VIP_ID)).toBe(100_000)
  })

  // This member has no payment password and a balance of 0, so the order can only succeed if
  // neither is consulted for these pay types. The coupon is still taken at once, which keeps it
  // from being used for a second order while this one waits for payment.
  it.each([PAY_TYPE.alipayQr, PAY_TYPE.wechatQr, PAY_TYPE.alipayPage, PAY_TYPE.wechatPage])(
    'should leave an order of pay type %s unpaid, with its coupon taken, and ignore the payment password',
    async (payType) => {
      const server = await startShop()
      const orderNo = await server.order(server.member, {
        pay_type: payType,
        pay_pwd: 'whatever',
        id: String(GOODS.videoSeason),
        coupon: String(COUPONS.memberVideo),
        price: '0.01',
      })

      // The amount comes from the stored price less the coupon. The `price` of 0.01 sent along
      // must have no effect.
      expect(await server.row(orderNo)).toMatchObject({ status: 0, pay_type: Number(payType), real_cents: 4_190 })
      expect(await server.value('SELECT status FROM coupons WHERE id = ?', COUPONS.memberVideo)).toBe(1)
      expect(await balanceOf(server, MEMBER_ID)).toBe(0)
    },
  )

  // The four outcomes are 2 when a key is handed out, 1 when the goods have no key to give, 3 for
  // the membership, which is complete at once, and 0 while an outside payment is pending.
  it.each<{ case: string; fields: Fields; status: number }>([
    {
      case: 'goods with a key, from the balance',
      fields: { ...BY_BALANCE, id: String(GOODS.officeForever) },
      status: 2,
    },
    { case: 'goods without a key, from the balance', fields: { ...BY_BALANCE, id: String(GOODS.noKeys) }, status: 1 },
    { case: 'the membership, from the balance', fields: { ...BY_BALANCE, id: String(GOODS.membership) }, status: 3 },
    { case: 'goods paid outside', fields: { pay_type: PAY_TYPE.alipayQr, id: String(GOODS.officeForever) }, status: 0 },
  ])('should answer the state the new order stands in: $case', async ({ fields, status }) => {
    const server = await startShop()
    const reply = await server.buy(server.vip, fields)

    expect(reply.data).toMatchObject({ status })
    // Reads the stored row as well, so the reply cannot report one state while the table holds
    // another.
    expect((await server.row((reply.data as { order_id: string }).order_id)).status).toBe(status)
  })

  it('should take a number of pieces left out as one', async () => {
    const server = await startShop()
    // No `num` is sent at all, which counts as one piece, whereas an explicit '0' is refused.
    const reply = await server.post('index/buy', { token: server.vip, id: '2', pay_type: '1' })
    expect(reply).toMatchObject({ code: 1 })
  })

  it.each([
    { case: 'the balance', first: BY_BALANCE, second: BY_BALANCE, msg: '余额不足' },
    {
      case: 'the coupon',
      first: { ...BY_BALANCE, coupon: String(COUPONS.vipAll) },
      second: { ...BY_BALANCE, coupon: String(COUPONS.vipAll) },
      msg: '优惠券不可用',
    },
  ])('should not spend $case twice when two orders race', async ({ first, second, msg }) => {
    const server = await startShop()
    // Enough for one 88.00 order only.
    await server.db.updateTable('members').set({ money_cents: 10_000 }).where('id', '=', VIP_ID).execute()
    const id = String(GOODS.musicYear)
    // Both requests start before either is awaited, so their checks can overlap. If checking and
    // spending were separate steps, both orders could pass on the same 10_000 cents; after one
    // order without a coupon, only 1_200 are left.
    const replies = await Promise.all([
      server.buy(server.vip, { ...first, id }),
      server.buy(server.vip, { ...second, id }),
    ])

    // Sorting the codes leaves open which order wins; the test only requires one success and one
    // refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe(msg)
    // The losing order must leave no row behind. This exact count relies on the seed data holding
    // no balance order for this member.
    expect(await server.value('SELECT COUNT(*) FROM orders WHERE member_id = ? AND pay_type = 0', VIP_ID)).toBe(1)
    expect(await balanceOf(server, VIP_ID)).toBeGreaterThanOrEqual(0)
  })

  it('should write the payment password into no log line', async () => {
    const lines: string[] = []
    // The trace level lets through even the most detailed lines, where a request body would be
    // likeliest to show up.
    const server = await startShop({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    })
    await server.order(server.vip, BY_BALANCE)
    await server.buy(server.vip, { ...BY_BALANCE, pay_pwd: 'wrong-pass' })

    // With no lines captured, the next check would pass without testing anything. The two orders
    // before it cover both an accepted and a refused password.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(new RegExp(`${DEMO_PAYPASS}|wrong-pass`))
  })
})
