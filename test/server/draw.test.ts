/*
 * Plays the prize wheel over HTTP in its two steps. draw/getPrize takes one draw, picks a prize,
 * grants it at once and leaves a spin pending; draw/draw then reports that spin and closes it
 * without granting anything more. The tests first set the prize weights so that the outcome is
 * certain, then compare snapshots of the member's balance, draws, balance moves and coupons around
 * each call. Parallel and repeated requests show that draws are never overspent and that a keyed
 * repeat gets the first reply.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { MEMBER_MOBILE, VIP_MOBILE, type Fields } from './harness'
import { startShop, type ShopServer } from './shop'

/**
 * The member whose holdings and pending spins are read when a test names no other.
 */
const VIP_ID = 1

/** Seed prizes by id, which is also their place on the wheel from 1. */
const PRIZE = { money1: 1, coupon5: 2, thanks: 3, money888: 8 } as const

interface Wheel {
  prizes: { id: number; name: string; img: string }[]
  /**
   * Draws the caller has left: 3 for the VIP in a new shop, 0 for the other member.
   */
  times: number
  rule: string
}

/** Makes the prize the only one the wheel can give. */
async function rig(server: ShopServer, prizeId: number): Promise<void> {
  // There is no `where`, so every prize is written: the chosen one gets weight 1, the rest 0. A
  // second call therefore replaces the first, as the test with two spins needs. An id that matches
  // no prize would leave all weights at 0, a wheel that refuses to spin.
  await server.db
    .updateTable('prizes')
    .set((eb) => ({ weight: eb.case().when('id', '=', prizeId).then(1).else(0).end() }))
    .execute()
}

/**
 * Sets the number of draws instead of adding to it: the VIP starts with 3, and a call with 1
 * leaves 1.
 */
const draws = (server: ShopServer, mobile: string, times: number) =>
  server.post('/dev/draws', { mobile, times: String(times) })

/** Everything a spin may grant or take, for the member. */
async function holdings(server: ShopServer, memberId = VIP_ID) {
  const { db } = server
  const member = await db
    .selectFrom('members')
    .select(['money_cents', 'draw_times'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  // Counts rows and doesn't look into them, so a new move or coupon shows up here but a changed
  // one would not.
  const countOf = async (table: 'balance_moves' | 'coupons') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).n
  return {
    balance: member.money_cents,
    draws: member.draw_times,
    moves: await countOf('balance_moves'),
    coupons: await countOf('coupons'),
  }
}

/**
 * Spins granted but not yet reported, oldest first. A spin leaves this list once draw/draw accepts
 * its report.
 */
const pending = (server: ShopServer, memberId = VIP_ID) =>
  server.db
    .selectFrom('spins')
    .select(['id', 'prize_id'])
    .where('member_id', '=', memberId)
    .where('confirmed_at', 'is', null)
    .orderBy('id')
    .execute()

/**
 * The id sent is the same '3' whichever prize is rigged, and the tests still get the rigged one,
 * so the result follows the weights and not this field.
 */
const getPrize = (server: ShopServer, token: string, headers?: Record<string, string>) =>
  server.post('draw/getPrize', { token, id: '3' }, { headers })
/**
 * Takes strings as well, so that tests can report ids such as 'x' or an empty one.
 */
const report = (server: ShopServer, token: string, id: number | string, headers?: Record<string, string>) =>
  server.post('draw/draw', { token, id: String(id) }, { headers })

describe('draw/index', () => {
  it("should send the wheel's prizes in order with pictures, the draws left and the rule", async () => {
    const server = await startShop()
    const { data } = (await server.post('draw/index', { token: server.vip })) as ApiReply<Wheel>

    expect(data.prizes).toHaveLength(8)
    expect(data.prizes.map((prize) => prize.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(data.prizes[0]).toEqual({ id: 1, name: '1元', img: '/uploads/prize/money-1.png' })
    expect(data.times).toBe(3)
    expect(data.rule).toContain('<p>')
    // Index 7 is the prize with id 8, the last on the wheel.
    const picture = await server.app.inject({ method: 'GET', url: data.prizes[7]!.img })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')

    const other = (await server.post('draw/index', { token: server.member })) as ApiReply<Wheel>
    expect(other.data.times).toBe(0)
  })

  it.each(['draw/index', 'draw/getPrize', 'draw/draw'])('should refuse %s without a live session', async (path) => {
    const server = await startShop()
    const before = await holdings(server)
    expect(await server.post(path, { token: 'nobody', id: '1' })).toMatchObject({ code: -100 })
    expect(await holdings(server)).toEqual(before)
  })
})

describe('draw/getPrize and draw/draw', () => {
  // Each case gives the prize, what getPrize must add to the holdings, and what the report must
  // say. Amounts are kept in cents and reported in yuan, so a gain of 888 is told as '8.88'. The
  // coupon adds no money and is told through `desc` instead.
  it.each<[string, number, { balance: number; moves: number; coupons: number }, Record<string, unknown>]>([
    ['money', PRIZE.money888, { balance: 888, moves: 1, coupons: 0 }, { status: 1, money: '8.88', desc: '' }],
    [
      'a coupon',
      PRIZE.coupon5,
      { balance: 0, moves: 0, coupons: 1 },
      { status: 0, desc: expect.stringContaining('5.00元优惠券') },
    ],
    ['nothing', PRIZE.thanks, { balance: 0, moves: 0, coupons: 0 }, { status: 0, money: '0.00', desc: '' }],
  ])(
    'should grant %s on getPrize, and report it on draw without granting again',
    async (_kind, prizeId, gain, said) => {
      const server = await startShop()
      await rig(server, prizeId)
      const before = await holdings(server)

      // The reply holds the place on the wheel counted from 0, while prize ids start at 1: prize 8
      // is index 7.
      expect(await getPrize(server, server.vip)).toEqual({ code: 1, msg: '', data: { index: prizeId - 1 } })
      // What the holdings must be after getPrize and must still be after the report. The VIP's 3
      // draws become 2, the same 2 the report gives as `times`.
      const granted = {
        balance: before.balance + gain.balance,
        draws: before.draws - 1,
        moves: before.moves + gain.moves,
        coupons: before.coupons + gain.coupons,
      }
      expect(await holdings(server)).toEqual(granted)

      expect(await report(server, server.vip, prizeId)).toMatchObject({ code: 1, data: { times: 2, ...said } })
      expect(await holdings(server)).toEqual(granted)
      expect(await pending(server)).toEqual([])
    },
  )

  it('should give a coupon won on the wheel as unused, for every goods, from nobody', async () => {
    const server = await startShop()
    await rig(server, PRIZE.coupon5)
    await getPrize(server, server.vip)
    const coupons = (await server.post('user/coupon', { token: server.vip, page: '1' })) as ApiReply<
      Record<string, unknown>[]
    >
    // The coupon just won comes first in the list, and a `from_uid` of 0 means that no member gave
    // it.
    expect(coupons.data[0]).toMatchObject({ price: '5.00', status: 0, goods: '全部商品', from_uid: 0 })
  })

  it('should take nothing and grant nothing at 0 draws', async () => {
    const server = await startShop()
    await draws(server, VIP_MOBILE, 0)
    const before = await holdings(server)
    expect(await getPrize(server, server.vip)).toEqual({ code: 0, msg: '抽奖次数不足', data: null })
    expect(await holdings(server)).toEqual(before)
    expect(await pending(server)).toEqual([])
  })

  it('should refuse a wheel with no prize that can be won', async () => {
    const server = await startShop()
    await server.db.updateTable('prizes').set({ weight: 0 }).execute()
    const before = await holdings(server)
    // The check comes before the draw is taken: a wheel without weights costs the member nothing.
    expect(await getPrize(server, server.vip)).toMatchObject({ code: 0, msg: '活动未开启' })
    expect(await holdings(server)).toEqual(before)
  })

  it('should grant once for parallel getPrize with one draw left', async () => {
    const server = await startShop()
    await rig(server, PRIZE.money1)
    await draws(server, VIP_MOBILE, 1)
    const replies = await Promise.all(Array.from({ length: 10 }, () => getPrize(server, server.vip)))

    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    // The VIP starts with 100,000 cents and the rigged prize adds 100. A second grant would show
    // as 100,200, a draw taken twice as a count below 0.
    expect(await holdings(server)).toMatchObject({ balance: 100_000 + 100, draws: 0 })
  })

  it('should grant as many spins as draws under a flood, and no more', async () => {
    const server = await startShop()
    await rig(server, PRIZE.money1)
    const replies = await Promise.all(Array.from({ length: 20 }, () => getPrize(server, server.vip)))

    // 20 requests meet 3 draws, so 3 succeed and add 3 × 100 = 300 cents.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(3)
    expect(await holdings(server)).toMatchObject({ balance: 100_000 + 300, draws: 0 })
  })

  it('should answer a repeat of getPrize under the same key with the first spin, taking one draw', async () => {
    const server = await startShop()
    const headers = { 'idempotency-key': 'spin-once' }
    const replies = await Promise.all(Array.from({ length: 4 }, () => getPrize(server, server.vip, headers)))

    // Equal replies give equal JSON text, so a set of size 1 means that all four got the same
    // answer.
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect((await holdings(server)).draws).toBe(2)
  })

  it('should refuse draw with another prize id, and confirm with the right one once', async () => {
    const server = await startShop()
    await rig(server, PRIZE.coupon5)
    await getPrize(server, server.vip)
    const granted = await holdings(server)

    // Another prize, a zero, a word and an empty id are all refused, and the spin stays pending,
    // so a wrong report doesn't cost the member the right one.
    for (const id of [PRIZE.money888, 0, 'x', '']) {
      expect(await report(server, server.vip, id)).toMatchObject({ code: 0, msg: '奖品与抽奖结果不符' })
    }
    expect(await pending(server)).toHaveLength(1)
    expect(await report(server, server.vip, PRIZE.coupon5)).toMatchObject({ code: 1 })
    // Without a key a second report is a new request, and it finds no spin left to confirm.
    expect(await report(server, server.vip, PRIZE.coupon5)).toMatchObject({ code: 0, msg: '没有待确认的抽奖' })
    expect(await holdings(server)).toEqual(granted)
  })

  it('should answer a repeat of draw under the same key with its first reply', async () => {
    const server = await startShop()
    await rig(server, PRIZE.money1)
    await getPrize(server, server.vip)
    const headers = { 'idempotency-key': 'report-once' }
    const first = await report(server, server.vip, PRIZE.money1, headers)
    expect(first).toMatchObject({ code: 1 })
    // The spin is confirmed by now, so a fresh report would be refused. The key brings back the
    // first success instead.
    expect(await report(server, server.vip, PRIZE.money1, headers)).toEqual(first)
  })

  it('should refuse draw with no spin pending', async () => {
    const server = await startShop()
    const before = await holdings(server)
    expect(await report(server, server.vip, PRIZE.money1)).toEqual({ code: 0, msg: '没有待确认的抽奖', data: null })
    expect(await holdings(server)).toEqual(before)
  })

  it("should refuse another member's pending spin, by its prize id or its spin id", async () => {
    const server = await startShop()
    await rig(server, PRIZE.money1)
    await getPrize(server, server.vip)
    const [spin] = await pending(server)
    const otherBefore = await holdings(server, 2)

    // Neither id may reach across members: the prize id is one the VIP's spin would accept, and
    // the spin id names that very row. The other member has no spin pending, and is told just
    // that.
    for (const id of [PRIZE.money1, spin!.id]) {
      expect(await report(server, server.member, id)).toMatchObject({ code: 0, msg: '没有待确认的抽奖' })
    }
    expect(await holdings(server, 2)).toEqual(otherBefore)
    expect(await pending(server)).toHaveLength(1)
    expect(await report(server, server.vip, PRIZE.money1)).toMatchObject({ code: 1 })
  })

  it('should keep the prize of a spin never reported, and wait for the report of the newest only', async () => {
    const server = await startShop()
    await rig(server, PRIZE.money888)
    await getPrize(server, server.vip)
    await rig(server, PRIZE.money1)
    await getPrize(server, server.vip)

    // Both prizes were paid on getPrize, 888 and 100 cents, though neither spin has been reported,
    // and 3 draws are down to 1.
    expect(await holdings(server)).toMatchObject({ balance: 100_000 + 888 + 100, draws: 1 })
    // The older spin can no longer be reported: the id is compared with the newest one, whose
    // prize is money1.
    expect(await report(server, server.vip, PRIZE.money888)).toMatchObject({ code: 0 })
    expect(await report(server, server.vip, PRIZE.money1)).toMatchObject({ code: 1, data: { times: 1 } })
  })
})

describe('POST /dev/draws', () => {
  it('should set the draws left of the member named', async () => {
    const server = await startShop()
    expect(await draws(server, MEMBER_MOBILE, 5)).toEqual({ code: 1, msg: '', data: { times: 5 } })
    const wheel = (await server.post('draw/index', { token: server.member })) as ApiReply<Wheel>
    expect(wheel.data.times).toBe(5)
  })

  // Three bad counts for a member who exists, then a good count for a number nobody registered.
  it.each<Fields>([
    { mobile: VIP_MOBILE, times: '-1' },
    { mobile: VIP_MOBILE, times: 'many' },
    { mobile: VIP_MOBILE, times: '' },
    { mobile: '13900000009', times: '1' },
  ])('should refuse %j and change nothing', async (fields) => {
    const server = await startShop()
    const before = await holdings(server)
    expect(await server.post('/dev/draws', fields)).toMatchObject({ code: 0 })
    expect(await holdings(server)).toEqual(before)
  })
})
