/*
 * Lists a member's coupons and gives them to other members over the server's HTTP routes. Every
 * test starts its own shop, acts as one of two seeded members, and judges the result from two
 * sides: the replies of user/coupon, and rows read straight from the coupons table. A refusal is
 * proved by equal snapshots before and after the call. The last tests send the same gift twenty
 * times at once, with and without an idempotency key, to show that it takes effect a single time.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { VIP_REFERRAL, type Fields } from './harness'
import { COUPONS, startShop, type ShopServer } from './shop'

/**
 * The code that names the receiving member. One test sends it in lower case with blanks around it,
 * and it must still match.
 */
const MEMBER_REFERRAL = 'TV6666'
const VIP_ID = 1
const MEMBER_ID = 2

type Coupon = Record<string, unknown>

/**
 * The cast checks nothing, so the shape of a row is proved by the matchers in the tests. A page
 * past the end answers code 0, so read `data` only where a list is expected.
 */
const couponsOf = async (server: ShopServer, token: string, page = '1'): Promise<ApiReply<Coupon[]>> =>
  (await server.post('user/coupon', { token, page })) as ApiReply<Coupon[]>

/**
 * Lets a test look a coupon up by id whatever the order of the list. Two rows with one id would
 * collapse into the later one.
 */
const byId = (rows: Coupon[]) => new Map(rows.map((row) => [row.id, row]))

/**
 * Gives as the VIP unless `fields` carries a token of its own, since the spread comes last.
 */
const give = (server: ShopServer, fields: Fields) => server.post('user/couponSend', { token: server.vip, ...fields })

/**
 * Reads owner, state and both ends of a gift for the coupons of all members, so a refused gift
 * that touched the receiver shows up too. The order by id keeps two snapshots comparable with
 * toEqual.
 */
function holdings(server: ShopServer) {
  return server.db
    .selectFrom('coupons')
    .select(['id', 'member_id', 'status', 'to_member_id', 'from_member_id'])
    .orderBy('id')
    .execute()
}

describe('user/coupon', () => {
  it("should list the member's coupons in each state with its lines", async () => {
    const server = await startShop()
    const vip = byId((await couponsOf(server, server.vip)).data)

    // sort() without a comparer orders as text, which is right for ids 1 to 5 but would put a 10
    // before a 2.
    expect([...vip.keys()].sort()).toEqual([1, 2, 3, 4, 5])
    expect(vip.get(COUPONS.vipAll)).toMatchObject({
      price: '10.00',
      status: 0,
      status_name: '未使用',
      goods: '全部商品',
      use_time: '',
      from_uid: 0,
    })
    expect(vip.get(COUPONS.vipOffice)).toMatchObject({ status: 0, goods: expect.stringContaining(',') })
    expect(vip.get(COUPONS.vipUsed)).toMatchObject({
      status: 1,
      status_name: '已使用',
      order_no: expect.stringMatching(/^\d{20}$/),
      use_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(vip.get(COUPONS.vipExpired)).toMatchObject({ price: '50.00', status: 3, status_name: '已过期' })
    expect(vip.get(COUPONS.vipGiven)).toMatchObject({ status: 2, status_name: '已赠送', to_user: '演示新人' })

    const member = byId((await couponsOf(server, server.member)).data)
    expect(member.get(COUPONS.memberVideo)).toMatchObject({ status: 0, from_uid: VIP_ID, from_user: '演示会员' })
    // The pattern allows exactly two commas with text around each, so the coupon must name three
    // goods.
    expect(member.get(COUPONS.memberExpired)).toMatchObject({
      status: 3,
      goods: expect.stringMatching(/^[^,]+,[^,]+,[^,]+$/),
    })
  })

  it('should page by 20 and end the list with a message', async () => {
    const server = await startShop()
    // Twenty coupons on top of the five seeded ones make 25: page 1 holds 20, page 2 the other 5,
    // page 3 none. Their later created_at puts them ahead of the seeded ones, which is why ids 1
    // to 5 are looked for on page 2.
    await server.db
      .insertInto('coupons')
      .values(
        Array.from({ length: 20 }, (_, i) => ({
          member_id: VIP_ID,
          value_cents: 100,
          created_at: server.app.now() + i,
        })),
      )
      .execute()

    const first = await couponsOf(server, server.vip, '1')
    const second = await couponsOf(server, server.vip, '2')
    expect(first.data).toHaveLength(20)
    expect(second.data.map((row) => row.id)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5]))
    // Past the end the reply is code 0 with a message, not a success with an empty list.
    expect(await couponsOf(server, server.vip, '3')).toMatchObject({ code: 0, msg: '没有更多了' })
  })

  it('should refuse a caller without a live session', async () => {
    const server = await startShop()
    const before = await holdings(server)
    expect(await server.post('user/coupon', { token: 'nobody', page: '1' })).toMatchObject({ code: -100 })
    expect(await server.post('user/couponSend', { token: '', id: '1', code: MEMBER_REFERRAL })).toMatchObject({
      code: -100,
    })
    expect(await holdings(server)).toEqual(before)
  })
})

describe('user/couponSend', () => {
  it('should move the coupon to the member of the code, in any case and with blanks around it', async () => {
    const server = await startShop()
    expect(await give(server, { id: String(COUPONS.vipOffice), code: '  tv6666 ' })).toEqual({
      code: 1,
      msg: '赠送成功',
      data: null,
    })

    const vip = byId((await couponsOf(server, server.vip)).data)
    expect(vip.get(COUPONS.vipOffice)).toMatchObject({ status: 2, to_user: '演示新人' })
    // The list starts with the newest coupon, so the one just received is its first row. The giver
    // still sees the old id, now with status 2, while the receiver's coupon has status 0.
    const received = (await couponsOf(server, server.member)).data[0]
    expect(received).toMatchObject({
      price: '20.00',
      status: 0,
      from_uid: VIP_ID,
      from_user: '演示会员',
      goods: vip.get(COUPONS.vipOffice)?.goods,
    })
  })

  // The bad coupons come with a code that exists, and the bad codes with a coupon that could be
  // given, so each message has one cause. The exception is the other member's coupon, sent with
  // the caller's own code: it must be answered as a missing coupon, not as a gift to oneself.
  it.each<{ what: string; fields: Fields; msg: string }>([
    { what: 'an empty code', fields: { id: String(COUPONS.vipAll), code: '   ' }, msg: '推荐码不能为空' },
    {
      what: "another member's coupon",
      fields: { id: String(COUPONS.memberAll), code: VIP_REFERRAL },
      msg: '优惠券不存在',
    },
    { what: 'an id that is no number', fields: { id: 'x', code: MEMBER_REFERRAL }, msg: '优惠券不存在' },
    {
      what: 'a used coupon',
      fields: { id: String(COUPONS.vipUsed), code: MEMBER_REFERRAL },
      msg: '该优惠券已使用或已赠送',
    },
    {
      what: 'a given coupon',
      fields: { id: String(COUPONS.vipGiven), code: MEMBER_REFERRAL },
      msg: '该优惠券已使用或已赠送',
    },
    {
      what: 'an expired coupon',
      fields: { id: String(COUPONS.vipExpired), code: MEMBER_REFERRAL },
      msg: '该优惠券已过期',
    },
    { what: 'an unknown code', fields: { id: String(COUPONS.vipAll), code: 'ZZZZZZ' }, msg: '推荐码不存在' },
    { what: 'a gift to oneself', fields: { id: String(COUPONS.vipAll), code: 'tv8888' }, msg: '不能赠送给自己' },
  ])('should refuse $what and move nothing', async ({ fields, msg }) => {
    const server = await startShop()
    const before = await holdings(server)
    expect(await give(server, fields)).toEqual({ code: 0, msg, data: null })
    expect(await holdings(server)).toEqual(before)
  })

  /** Twenty copies of one gift of coupon 1 to the other member, all at once. */
  async function giftBurst(server: ShopServer, key: (i: number) => string | undefined): Promise<ApiReply[]> {
    const fields = { token: server.vip, id: String(COUPONS.vipAll), code: MEMBER_REFERRAL }
    // Spreading undefined adds no property, so a call without a key sends no idempotency header at
    // all, rather than an empty one.
    const send = (idempotencyKey: string | undefined) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/user/couponSend',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(idempotencyKey && { 'idempotency-key': idempotencyKey }),
          },
          payload: new URLSearchParams(fields).toString(),
        })
        .then((reply) => reply.json<ApiReply>())
    // All twenty requests are started before any is awaited. The replies keep the order of
    // sending, so the first element need not be the first one answered.
    return Promise.all(Array.from({ length: 20 }, (_, i) => send(key(i))))
  }

  // The seed already holds a coupon that went from the VIP to this member, so the tests compare
  // with a count taken earlier and expect one more, not a total of 1.
  const receivedFromVip = (server: ShopServer) =>
    server.value<number>('SELECT COUNT(*) FROM coupons WHERE member_id = ? AND from_member_id = ?', MEMBER_ID, VIP_ID)

  it('should move the coupon once when the gift is repeated in parallel under one key, answering each alike', async () => {
    const server = await startShop()
    const before = await receivedFromVip(server)
    const replies = await giftBurst(server, () => 'tap-1')

    expect(replies[0]).toMatchObject({ code: 1, msg: '赠送成功' })
    // Under one key the repeats must get the success reply as well, not a refusal for a coupon
    // already given.
    for (const reply of replies) expect(reply).toEqual(replies[0])
    expect(await receivedFromVip(server)).toBe(before + 1)
  })

  it('should move the coupon once when the gift is repeated in parallel without a key, refusing the rest', async () => {
    const server = await startShop()
    const before = await receivedFromVip(server)
    const replies = await giftBurst(server, () => undefined)

    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    // Without a key each request stands for itself: one wins, and the other 19 find the coupon
    // already given.
    for (const reply of replies.filter((r) => r.code !== 1)) expect(reply.msg).toBe('该优惠券已使用或已赠送')
    expect(await receivedFromVip(server)).toBe(before + 1)
  })

  it('should let the receiver give a received coupon on', async () => {
    const server = await startShop()
    const reply = await server.post('user/couponSend', {
      token: server.member,
      id: String(COUPONS.memberVideo),
      code: VIP_REFERRAL,
    })
    expect(reply).toMatchObject({ code: 1 })
    const vip = (await couponsOf(server, server.vip)).data[0]
    // The giver recorded is the last one. This coupon first came from the VIP, and on its way back
    // it names the member.
    expect(vip).toMatchObject({ price: '8.00', status: 0, from_uid: MEMBER_ID, from_user: '演示新人' })
  })
})
