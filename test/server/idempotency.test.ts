/*
 * Checks that a request repeated under one Idempotency-Key acts once and gets its first reply
 * again. Most tests send a purchase paid from the VIP's balance, then compare the replies and the
 * counts of orders, debits and cents before and after. Others work on the key's row in the store:
 * a row with a null reply is a claim whose request is still running, and its age decides whether a
 * repeat waits or takes over. The last group runs two servers on one store or imitates another
 * process by editing that row.
 */
import { describe, expect, it, vi } from 'vitest'
import { CLAIM_MS, KEY_TTL_MS } from '../../server/http/changes'
import type { ApiReply } from '../../server/http/reply'
import type { Fields } from './harness'
import { BY_BALANCE, GOODS, PAY_TYPE, pay, startShop, type ShopServer } from './shop'

/**
 * Must be the member behind `server.vip`, since `counts` reads this id's rows while the purchases
 * use that token.
 */
const VIP_ID = 1
const KEY_REUSED = { code: 0, msg: '请求标识已用于其他请求', data: null }

/** Posts to the API with an Idempotency-Key, as the app's request channel does. */
async function send(server: ShopServer, path: string, key: string, fields: Fields): Promise<ApiReply> {
  // Injects directly because the harness's `post` leaves out the key header in its short form, and
  // every call here needs one.
  const reply = await server.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': key },
    payload: new URLSearchParams(fields).toString(),
  })
  return reply.json<ApiReply>()
}

/**
 * The later spread wins, so a test can replace one field, such as the token or the payment
 * password, and keep the rest of the purchase the same.
 */
const balanceBuy = (server: ShopServer, fields: Fields = {}): Fields => ({
  token: server.vip,
  id: String(GOODS.videoMonth),
  num: '1',
  price: '19.90',
  coupon: '0',
  ...BY_BALANCE,
  ...fields,
})

/**
 * Orders, debits and balance are read together, so a test notices a purchase that was only partly
 * made or partly undone. The Number calls give plain numbers for the sums below.
 */
async function counts(server: ShopServer) {
  return {
    orders: Number(await server.value('SELECT COUNT(*) FROM orders WHERE member_id = ?', VIP_ID)),
    debits: Number(await server.value('SELECT COUNT(*) FROM balance_moves WHERE member_id = ?', VIP_ID)),
    balance: Number(await server.value('SELECT money_cents FROM members WHERE id = ?', VIP_ID)),
  }
}

/** Resolves once a request has claimed the key, while it has no reply yet. */
async function claimed(server: ShopServer, key: string): Promise<void> {
  // Gives undefined until the row exists, so the wait below goes on both before the claim and, in
  // vain, once a reply is stored.
  const claim = () => server.db.selectFrom('idempotency_keys').select('reply').where('key', '=', key).executeTakeFirst()
  await vi.waitFor(async () => expect(await claim()).toEqual({ reply: null }), { interval: 2 })
}

describe('Idempotency-Key on index/buy', () => {
  it('should make one order and one debit of 20 parallel purchases under one key, and answer each alike', async () => {
    const server = await startShop()
    const before = await counts(server)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(server, 'index/buy', 'tap-1', balanceBuy(server))),
    )

    expect(replies[0]).toMatchObject({ code: 1, msg: '订单提交成功' })
    // Equal replies mean that all twenty callers are told of the same order.
    for (const reply of replies) expect(reply).toEqual(replies[0])
    // One purchase costs 19.90, which is 1990 cents; twenty would have taken 39800.
    expect(await counts(server)).toEqual({
      orders: before.orders + 1,
      debits: before.debits + 1,
      balance: before.balance - 1990,
    })
  })

  it('should make two orders of two keys', async () => {
    const server = await startShop()
    const before = await counts(server)
    const [one, two] = await Promise.all(
      ['tap-1', 'tap-2'].map((key) => send(server, 'index/buy', key, balanceBuy(server))),
    )

    expect(one!.data).not.toEqual(two!.data)
    expect(await counts(server)).toEqual({
      orders: before.orders + 2,
      debits: before.debits + 2,
      balance: before.balance - 3980,
    })
  })

  it('should answer a later repeat with the first reply, for 24 hours', async () => {
    const server = await startShop()
    const first = await send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // One millisecond short of the lifetime the stored reply still counts. The step of 1 further
    // down reaches the lifetime exactly, and there the same key buys anew.
    server.advance(KEY_TTL_MS - 1)
    const before = await counts(server)

    expect(await send(server, 'index/buy', 'tap-1', balanceBuy(server))).toEqual(first)
    expect(await counts(server)).toEqual(before)
    server.advance(1)
    expect(await send(server, 'index/buy', 'tap-1', balanceBuy(server))).not.toEqual(first)
    expect((await counts(server)).orders).toBe(before.orders + 1)
  })

  // A wrong payment password is a finished answer as well, so the repeat gets the same refusal and
  // leaves the counts alone.
  it('should keep a refusal for its key too', async () => {
    const server = await startShop()
    const wrong = balanceBuy(server, { pay_pwd: '000000' })
    expect(await send(server, 'index/buy', 'tap-1', wrong)).toEqual({ code: 0, msg: '支付密码错误', data: null })

    const before = await counts(server)
    expect(await send(server, 'index/buy', 'tap-1', wrong)).toEqual({ code: 0, msg: '支付密码错误', data: null })
    expect(await counts(server)).toEqual(before)
  })

  it('should answer a repeat with the session token of a new login like the first', async () => {
    const server = await startShop()
    const first = await send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // Same member, new token: the token must not count as part of the request when a repeat is
    // compared with the first, or a new login would make the key look reused.
    const token = await server.login('13800000001')

    expect(await send(server, 'index/buy', 'tap-1', balanceBuy(server, { token }))).toEqual(first)
  })

  // Each case differs from the first purchase in one respect: a changed value, an extra field or
  // the route. The payment password counts in the comparison, unlike the session token.
  it.each<{ case: string; path: string; fields: (s: ShopServer) => Fields }>([
    { case: 'other goods', path: 'index/buy', fields: (s) => balanceBuy(s, { id: String(GOODS.musicYear) }) },
    { case: 'another password', path: 'index/buy', fields: (s) => balanceBuy(s, { pay_pwd: '000000' }) },
    { case: 'a field more', path: 'index/buy', fields: (s) => balanceBuy(s, { note: 'x' }) },
    { case: 'another route', path: 'user/cancelOrder', fields: (s) => ({ token: s.vip, id: '1' }) },
  ])('should refuse the key on a request with $case, while the first runs and after', async ({ path, fields }) => {
    const server = await startShop()
    const running = send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // Without this wait the differing request could claim the key first, and the purchase would be
    // the one refused.
    await claimed(server, 'tap-1')
    const during = send(server, path, 'tap-1', fields(server))
    const [first, refused] = await Promise.all([running, during])
    // Counted after the purchase has ended, so the final comparison shows that the late refusal
    // wrote nothing.
    const before = await counts(server)

    expect(first).toMatchObject({ code: 1 })
    expect(refused).toEqual(KEY_REUSED)
    expect(await send(server, path, 'tap-1', fields(server))).toEqual(KEY_REUSED)
    expect(await counts(server)).toEqual(before)
  })

  it("should keep each member's keys apart", async () => {
    const server = await startShop()
    await send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // The second member sends the same key with different fields, which would be refused as a
    // reused key if keys were shared between members.
    const other = await send(server, 'index/buy', 'tap-1', {
      token: server.member,
      id: String(GOODS.videoMonth),
      pay_type: PAY_TYPE.alipayQr,
    })

    expect(other).toMatchObject({ code: 1 })
    // The order named in the reply must belong to member 2, which rules out a replay of the first
    // member's order.
    expect(
      Number(
        await server.value(
          'SELECT COUNT(*) FROM orders WHERE order_no = ? AND member_id = 2',
          (other.data as { order_id: string }).order_id,
        ),
      ),
    ).toBe(1)
  })

  it('should check the session before the key', async () => {
    const server = await startShop()
    await send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // The key already has a stored reply, yet a bad token gets the session error and never sees
    // it.
    expect(await send(server, 'index/buy', 'tap-1', balanceBuy(server, { token: 'nobody' }))).toMatchObject({
      code: -100,
    })
  })

  it.each(['', 'with space', 'a/b', 'x'.repeat(129)])('should refuse the key "%s" and act on nothing', async (key) => {
    const server = await startShop()
    const before = await counts(server)

    expect(await send(server, 'index/buy', key, balanceBuy(server))).toEqual({
      code: 0,
      msg: '请求标识无效',
      data: null,
    })
    // A malformed key stops the purchase altogether; it is not treated as a request without a key.
    expect(await counts(server)).toEqual(before)
  })

  it('should keep the replies across a restart', async () => {
    const first = await startShop()
    const reply = await send(first, 'index/buy', 'tap-1', balanceBuy(first))
    await first.app.close()

    // Starts on the same store and data folder after the first server has closed, so the reply can
    // only come from what was stored.
    const second = await startShop({ database: first.database, dataDir: first.dataDir })
    const before = await counts(second)
    expect(await send(second, 'index/buy', 'tap-1', balanceBuy(second))).toEqual(reply)
    expect(await counts(second)).toEqual(before)
  })
})

describe('Idempotency-Key on the other order routes', () => {
  /** A repeat under the same key gets the first reply; the same request under a new key acts again. */
  it.each<{
    path: string
    prepare?: (s: ShopServer, orderNo: string) => unknown
    fields: (s: ShopServer, orderNo: string) => Promise<Fields>
    again: string
  }>([
    {
      path: 'user/cancelOrder',
      // The fields are built by a function because the order's id is known only after the test has
      // placed the order.
      fields: async (s, orderNo) => ({ token: s.vip, id: String((await s.row(orderNo)).id) }),
      again: '订单已取消',
    },
    {
      path: 'user/confirmOrder',
      prepare: pay,
      fields: async (s, orderNo) => ({ token: s.vip, id: String((await s.row(orderNo)).id) }),
      again: '只有待收货的订单可以确认收货',
    },
  ])('should answer a repeat of $path with its first reply', async ({ path, prepare, fields, again }) => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    await prepare?.(server, orderNo)
    const first = await send(server, path, 'tap-1', await fields(server, orderNo))

    expect(first).toMatchObject({ code: 1 })
    expect(await send(server, path, 'tap-1', await fields(server, orderNo))).toEqual(first)
    // The first request has already changed the order's state, so acting again under a new key
    // meets the refusal for that state. This proves that the success above was replayed and not
    // worked out afresh.
    expect(await send(server, path, 'tap-2', await fields(server, orderNo))).toEqual({
      code: 0,
      msg: again,
      data: null,
    })
  })

  it('should hand out the same payment again to a repeat of index/pay', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip)
    const fields = { token: server.vip, order_id: orderNo, istype: PAY_TYPE.alipayPage }
    const first = await send(server, 'index/pay', 'tap-1', fields)
    // Time passes between the calls, so the equal reply below does not come from two payments made
    // at the same moment.
    server.advance(1000)

    expect(await send(server, 'index/pay', 'tap-1', fields)).toEqual(first)
    expect(await send(server, 'index/pay', 'tap-2', fields)).not.toEqual(first)
  })
})

describe('Idempotency-Key across server processes on one store', () => {
  it('should make one order of 20 parallel purchases under one key spread over two servers', async () => {
    const one = await startShop()
    // Sharing the database means that both servers see the same keys, orders and sessions, so no
    // lock held in one server's memory could pass this test.
    const two = await startShop({ database: one.database, dataDir: one.dataDir })
    const before = await counts(one)
    // Odd turns go to one server and even turns to the other, ten each, all with the token the
    // first server gave out.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => send(i % 2 ? one : two, 'index/buy', 'tap-1', balanceBuy(one))),
    )

    expect(replies[0]).toMatchObject({ code: 1, msg: '订单提交成功' })
    for (const reply of replies) expect(reply).toEqual(replies[0])
    expect(await counts(two)).toEqual({
      ...before,
      orders: before.orders + 1,
      debits: before.debits + 1,
      balance: before.balance - 1990,
    })
  })

  /** A first request under the key whose reply is taken away again, as though its process were still on it. */
  async function stillRunning(server: ShopServer, claimedAgo: number) {
    // This purchase runs to its end, so its order and debit stay in the store. Only the key's row
    // is then set back to a claim without a reply, aged by `claimedAgo`. Counts taken afterwards
    // already include the purchase.
    const first = await send(server, 'index/buy', 'tap-1', balanceBuy(server))
    await server.db
      .updateTable('idempotency_keys')
      .set({ reply: null, created_at: server.app.now() - claimedAgo })
      .where('key', '=', 'tap-1')
      .execute()
    return first
  }

  it('should have a repeat wait for the reply of the request that claimed its key', async () => {
    const server = await startShop()
    const first = await stillRunning(server, 0)
    const before = await counts(server)
    // Not awaited here, because the repeat cannot finish until the reply is written below.
    const repeat = send(server, 'index/buy', 'tap-1', balanceBuy(server))
    // Real time, not the server's clock: it lets the repeat arrive and find the claim still
    // without a reply.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await server.db
      .updateTable('idempotency_keys')
      .set({ reply: JSON.stringify(first) })
      .where('key', '=', 'tap-1')
      .execute()

    expect(await repeat).toEqual(first)
    expect(await counts(server)).toEqual(before)
  })

  it('should undo the write of a request whose claim a repeat took over meanwhile', async () => {
    const server = await startShop()
    const before = await counts(server)
    const running = send(server, 'index/buy', 'tap-1', balanceBuy(server))
    await claimed(server, 'tap-1')
    // As a repeat in another process does once the claim looks abandoned.
    await server.db.updateTable('idempotency_keys').set({ claim: 'taken-over' }).where('key', '=', 'tap-1').execute()

    // The purchase finds that the claim is no longer its own and fails as a whole. The counts
    // below show neither an order nor a debit left over.
    expect(await running).toEqual({ code: 0, msg: '服务器错误', data: null })
    expect(await counts(server)).toEqual(before)
  })

  it(`should have a repeat take over a claim left ${CLAIM_MS / 1000} s without its reply, and act once`, async () => {
    const server = await startShop()
    // An age of exactly CLAIM_MS already counts as abandoned, while the fresh claim in the test
    // above is waited for.
    const first = await stillRunning(server, CLAIM_MS)
    const before = await counts(server)
    // Two repeats race for the abandoned claim. One takes it over and buys; the other must end
    // with that same reply and not buy again.
    const replies = await Promise.all([0, 1].map(() => send(server, 'index/buy', 'tap-1', balanceBuy(server))))

    expect(replies[0]).toMatchObject({ code: 1, msg: '订单提交成功' })
    // The takeover makes a new order, so its reply differs from the one that was taken away.
    expect(replies[0]).not.toEqual(first)
    expect(replies[1]).toEqual(replies[0])
    expect((await counts(server)).orders).toBe(before.orders + 1)
  })
})
