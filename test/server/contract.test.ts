/*
 * Holds the server's routes against the contract's lists of paths. The first tests compare which
 * routes exist, which take an idempotency key and which may write, including errors thrown while a
 * route is being registered. The last one runs over the changing paths: ACTING prepares a request
 * that succeeds, send posts it twice under one key, and everything takes a snapshot of the
 * database around each send. The request must be prepared before the first snapshot, because
 * preparing may itself write.
 */
import { API_PATHS, CHANGING_PATHS, isChangingPath, type ChangingPath } from '#contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Schema } from '../../server/db/schema'
import type { ApiReply } from '../../server/http/reply'
import { ok } from '../../server/http/reply'
import { DEMO_PASSWORD, startServer, type Fields } from './harness'
import { multipartForm } from './multipart'
import { BY_BALANCE, GOODS, PAY_TYPE, pay, startShop, type ShopServer } from './shop'

const SELLER_MOBILE = '13800000003'
const MEMBER_REFERRAL = 'TV6666'
const NEW_MOBILE = '13900000009'
/**
 * One key per line, KEY-1 to KEY-10, as a single field.
 */
const TEN_KEYS = Array.from({ length: 10 }, (_, i) => `KEY-${i + 1}`).join('\n')

/**
 * The shop's server and sessions with a seller's token added, so a case in ACTING can act as vip,
 * member or seller.
 */
interface World extends ShopServer {
  seller: string
}

/** What a changing call sends: a plain form, or a multipart form with a picture. */
type Request = { as: string; fields: Fields; picture?: true }

const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#36c' } })
    .png()
    .toBuffer()

/**
 * The token is added from request.as and the key goes in a header. Calling it twice with the same
 * request and key makes a repeat; the form is built anew each time from the same fields and
 * picture.
 */
async function send(world: World, path: string, request: Request, key: string): Promise<ApiReply> {
  const headers = { 'idempotency-key': key }
  if (!request.picture) return world.post(path, { token: request.as, ...request.fields }, { headers })
  // The token stays the first part and the file the last, so the fields are read before the upload
  // starts.
  const form = multipartForm([
    { name: 'token', value: request.as },
    ...Object.entries(request.fields).map(([name, value]) => ({ name, value })),
    { name: 'file', value: await png(), filename: 'p.png', type: 'image/png' },
  ])
  const reply = await world.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': form.contentType, ...headers },
    payload: form.body,
  })
  return reply.json<ApiReply>()
}

/** What requests cost, counted for every request that arrives, a repeat too: rate-limit takes and upload quotas. */
const TRAFFIC: ReadonlySet<string> = new Set(['limit_slots', 'upload_bytes', 'upload_runs'])

/** Every row of every table but the traffic's, each table's rows in one order: a repeat that acts again changes some of it. */
async function everything(world: World): Promise<string> {
  // The tables are asked from the database instead of listed by hand, so a table added later is
  // compared without a change here.
  const tables = (await world.db.introspection.getTables())
    .map(({ name }) => name)
    .filter((name) => !TRAFFIC.has(name))
    .sort()
  const rows: Record<string, string[]> = {}
  for (const table of tables) {
    const all = await world.db
      .selectFrom(table as keyof Schema)
      .selectAll()
      .execute()
    // The query sets no order, so the rows are sorted as text. Two snapshots of the same data then
    // give the same string.
    rows[table] = all.map((row) => JSON.stringify(row)).sort()
  }
  return JSON.stringify(rows)
}

const orderId = async (w: World, orderNo: string) =>
  (await w.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id
const goodsId = async (w: World, name: string) =>
  (await w.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

/** A call of each changing path that acts, made ready on a fresh shop. */
const ACTING: Record<ChangingPath, (world: World) => Promise<Request>> = {
  'index/buy': async (w) => ({
    as: w.vip,
    fields: { id: String(GOODS.videoMonth), num: '1', price: '19.90', coupon: '0', ...BY_BALANCE },
  }),
  'index/pay': async (w) => ({ as: w.vip, fields: { order_id: await w.order(w.vip), istype: PAY_TYPE.alipayPage } }),
  'user/cancelOrder': async (w) => ({ as: w.vip, fields: { id: String(await orderId(w, await w.order(w.vip))) } }),
  'user/confirmOrder': async (w) => {
    // Confirming needs a paid order, so the order is placed and paid here, before the snapshot is
    // taken.
    const orderNo = await w.order(w.vip)
    await pay(w, orderNo)
    return { as: w.vip, fields: { id: String(await orderId(w, orderNo)) } }
  },
  'user/couponSend': async (w) => ({ as: w.vip, fields: { id: '1', code: MEMBER_REFERRAL } }),
  'draw/getPrize': async (w) => ({ as: w.vip, fields: { id: '3' } }),
  'draw/draw': async (w) => {
    // A draw confirms a spin made earlier. getPrize makes it, and the prize id to send is read
    // from the one spin not yet confirmed.
    expect(await w.post('draw/getPrize', { token: w.vip, id: '3' })).toMatchObject({ code: 1 })
    const spin = await w.db
      .selectFrom('spins')
      .select('prize_id')
      .where('confirmed_at', 'is', null)
      .executeTakeFirstOrThrow()
    return { as: w.vip, fields: { id: String(spin.prize_id) } }
  },
  'user/withdraw': async (w) => ({
    as: w.vip,
    fields: { money: '50', to: '1', account: 'demo@alipay.test', rel_name: '张三', pay_pwd: BY_BALANCE.pay_pwd! },
  }),
  'user/paypass': async (w) => ({ as: w.member, fields: { password: DEMO_PASSWORD, paypass: '246810' } }),
  'user/mobile': async (w) => ({
    as: w.vip,
    fields: { password: DEMO_PASSWORD, mobile: NEW_MOBILE, code: await w.smsCode(NEW_MOBILE) },
  }),
  'user/changeName': async (w) => ({ as: w.vip, fields: { nickname: '新的昵称' } }),
  'user/changeAvatar': async (w) => ({ as: w.vip, fields: {}, picture: true }),
  'user/wxQrcode': async (w) => ({ as: w.vip, fields: {}, picture: true }),
  'circles/praise': async (w) => ({ as: w.member, fields: { id: '1' } }),
  'circles/comment': async (w) => ({ as: w.vip, fields: { id: '1', comment: '好' } }),
  'circles/publish': async (w) => ({ as: w.vip, fields: { title: '标题', content: '正文' } }),
  'content/add': async (w) => ({ as: w.seller, fields: { content: '一行' }, picture: true }),
  'shop/open': async (w) => ({ as: w.vip, fields: { bond: '500', pay_type: PAY_TYPE.alipayPage } }),
  'shop/close': async (w) => ({ as: w.seller, fields: {} }),
  'shop/add': async (w) => ({
    as: w.seller,
    fields: {
      id: '0',
      cid: '2',
      name: '新的影视卡',
      image: '/uploads/goods/video.jpg',
      pub_price: '12.50',
      state: '1',
      contact: 'wx: seller',
      desc: '一行',
    },
  }),
  'shop/setSale': async (w) => ({
    as: w.seller,
    fields: { id: String(await goodsId(w, '店主精选影视周卡')) },
  }),
  'shop/secret': async (w) => ({
    as: w.seller,
    fields: {
      id: String(await goodsId(w, '店主游戏加速月卡')),
      secret: TEN_KEYS,
    },
  }),
}

describe('the contract', () => {
  it('should have a route for every path, and only for those', async () => {
    const world = await startShop()
    // The path is the assertion's message, so a failure says which route is lacking.
    for (const path of API_PATHS) expect(world.app.hasRoute({ method: 'POST', url: `/api/${path}` }), path).toBe(true)
    expect(await world.post('user/nothing', { token: world.vip })).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('should refuse to start with an API route the contract does not know', async () => {
    const { app } = await startServer()
    // The error is thrown by app.post itself, before a request is made, so the server would not
    // come up with such a route.
    expect(() => app.post('/api/user/extra', async () => ok(null))).toThrow(
      '/api/user/extra is no path of the contract',
    )
  })

  it('should make exactly the changing paths idempotent: a bad key is refused there and ignored elsewhere', async () => {
    const shop = await startShop()
    const seller = await shop.login(SELLER_MOBILE)
    // Last, as it ends the session the others use.
    const paths = [...API_PATHS].sort((a, b) => Number(a === 'user/logout') - Number(b === 'user/logout'))
    const badKey = { code: 0, msg: '请求标识无效', data: null }
    for (const path of paths) {
      // Nothing but the token is sent, so a changing path must complain about the key before it
      // complains about missing fields. The other paths may answer anything but that error.
      const reply = await shop.post(path, { token: seller }, { headers: { 'idempotency-key': 'no key!' } })
      if (isChangingPath(path)) expect(reply, path).toEqual(badKey)
      else expect(reply, path).not.toEqual(badKey)
    }
  })

  it.each([
    ['a changing path without config.changes', '/api/index/buy', {}, 'is a changing path of the contract'],
    ['config.changes on a path that changes nothing', '/api/user/index', { changes: true }, 'is not a changing path'],
  ])('should refuse to start with %s', async (_case, url, config, error) => {
    const { app } = await startServer()
    // Checked in both directions: the flag on the route and the contract's list must agree.
    // toThrow matches the text as a part of the message.
    expect(() => app.post(url, { config }, async () => ok(null))).toThrow(error)
  })

  it('should refuse a write from a route that says no config.changes', async () => {
    const { app } = await startServer()
    // The path lies outside /api, so it registers without being in the contract. The refusal comes
    // when the handler calls request.write, and reaches the client as the general server error.
    app.post('/dev/write', async (request) => request.write(async () => ok(null)))
    expect((await app.inject({ method: 'POST', url: '/dev/write' })).json()).toEqual({
      code: 0,
      msg: '服务器错误',
      data: null,
    })
  })

  it.each(CHANGING_PATHS)(
    'should answer a repeat of %s under one key with its first reply, acting once',
    async (path) => {
      // A fresh shop per path, so the key tap-1 never meets another path's use of it and the
      // prepared state is not disturbed.
      const shop = await startShop()
      const world = { ...shop, seller: await shop.login(SELLER_MOBILE) }
      const request = await ACTING[path](world)
      const before = await everything(world)
      const first = await send(world, path, request, 'tap-1')
      expect(first).toMatchObject({ code: 1 })
      const after = await everything(world)
      // Shows that the first call changed something the snapshot sees. Without this the comparison
      // at the end would pass for a call that does nothing.
      expect(after).not.toBe(before)

      // One second passes, so a repeat that acted again would write a later time and show up in
      // the snapshot even where the other values came out the same.
      world.advance(1000)
      expect(await send(world, path, request, 'tap-1')).toEqual(first)
      // The text must be identical, so a changed, added or missing row in a compared table fails
      // the test.
      expect(await everything(world)).toBe(after)
    },
  )
})
