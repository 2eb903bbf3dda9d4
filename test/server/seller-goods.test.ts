/*
 * Drives the seller routes of a running shop over HTTP and checks both the replies and the
 * database rows behind them. Each test starts its own shop through startSellerShop, which adds the
 * demo seller's session, the ids of the seeded goods and small database readers to the plain shop
 * server. Most tests read state, send requests with `as`, then read the state again, so a refusal
 * has to prove that it changed nothing. Repeated and simultaneous requests are tested alongside
 * single ones, with an Idempotency-Key where a repeat has to count once. The later groups follow a
 * goods from adding, review and stocking to its sale and the seller's credit.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PUBLIC_DIR } from '../../server/app'
import type { ApiReply } from '../../server/http/reply'
import { DEMO_PAYPASS, VIP_MOBILE, type Fields } from './harness'
import { multipartForm } from './multipart'
import { BY_BALANCE, shopState, startShop, type ShopServer } from './shop'

/**
 * The seller is found by this number in three ways: to log in, to read the balance and to change
 * the bond.
 */
const SELLER_MOBILE = '13800000003'
/** A picture of the shop's own catalogue, which any goods may show. */
const CATALOGUE_PICTURE = '/uploads/goods/video.jpg'
/**
 * KEY-1 to KEY-10, one per line. Ten is the smallest batch shop/secret accepts, so this text just
 * passes, and dropping one key from it gives the refused case.
 */
const TEN_KEYS = Array.from({ length: 10 }, (_, i) => `KEY-${i + 1}`).join('\n')

interface SellerShop extends ShopServer {
  /**
   * Session token of the demo seller, to be passed to `as`.
   */
  seller: string
  /** The seeded goods of the demo seller, by where they stand. */
  onSale: number
  offSale: number
  underReview: number
  /** Posts as the member with that session, with an Idempotency-Key when given. */
  as: (token: string, path: string, fields?: Fields, key?: string) => Promise<ApiReply>
  /**
   * Resolves to undefined for an unknown id instead of throwing, so a before and after comparison
   * also works for a goods that does not exist.
   */
  goodsRow: (
    id: number,
  ) => Promise<
    { is_check: number; is_sale: number; name: string; description: string; price_cents: number } | undefined
  >
  /**
   * Counts the keys not yet tied to an order; a delivered key keeps its row but drops out of this
   * number.
   */
  stock: (id: number) => Promise<number>
  /**
   * In cents, so a sale at 9.90 moves it by 990.
   */
  balanceOf: (mobile: string) => Promise<number>
}

/**
 * Logs the seller in and looks up the seeded goods once, before the test body runs. The readers go
 * to the database directly, so they show what was stored and not what a route claims.
 */
async function startSellerShop(): Promise<SellerShop> {
  const server = await startShop()
  const seller = await server.login(SELLER_MOBILE)
  const { db } = server
  // Looks ids up by name so that the tests don't depend on the seeding order. A missing name
  // throws here, which fails the test at setup and not in a later, misleading assertion.
  const idOf = async (name: string) =>
    (await db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  return {
    ...server,
    seller,
    onSale: await idOf('店主精选影视周卡'),
    offSale: await idOf('店主游戏加速月卡'),
    underReview: await idOf('店主字体授权'),
    // Without a key no idempotency header is sent, so identical calls count as separate requests.
    // The flood tests rely on that, and the repeat tests pass a key to get the opposite.
    as: (token, path, fields = {}, key) =>
      server.post(path, { token, ...fields }, key === undefined ? {} : { headers: { 'idempotency-key': key } }),
    // Selects just the columns a seller action could change, which makes the whole row usable as a
    // snapshot with toEqual.
    goodsRow: (id) =>
      db
        .selectFrom('goods')
        .select(['is_check', 'is_sale', 'name', 'description', 'price_cents'])
        .where('id', '=', id)
        .executeTakeFirst(),
    // A goods without keys, or an unknown id, gives 0, because a count returns a row even when
    // nothing matches.
    stock: async (id) =>
      (
        await db
          .selectFrom('card_secrets')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('goods_id', '=', id)
          .where('order_id', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    balanceOf: async (mobile) =>
      (await db.selectFrom('members').select('money_cents').where('mobile', '=', mobile).executeTakeFirstOrThrow())
        .money_cents,
  }
}

/** How many goods there are, or of sellers only. */
const goodsCount = async (s: ShopServer, { sellers = false } = {}) =>
  (
    await s.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(sellers, (query) => query.where('seller_id', 'is not', null))
      .executeTakeFirstOrThrow()
  ).n

/** The seller's statement rows for the order, or for every order. */
const statementRows = async (s: ShopServer, orderNo?: string) =>
  (
    await s.db
      .selectFrom('shop_statement as st')
      .innerJoin('orders as o', 'o.id', 'st.order_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(orderNo !== undefined, (query) => query.where('o.order_no', '=', orderNo!))
      .executeTakeFirstOrThrow()
  ).n

/**
 * Writes the bond straight to the member's row, since it decides whether a shop is open: the tests
 * open one with 30000 and close one with 0.
 */
const setBond = (s: ShopServer, mobile: string, cents: number) =>
  s.db.updateTable('members').set({ bond_cents: cents }).where('mobile', '=', mobile).execute()

/**
 * A form that shop/add accepts as it stands. The id '0' means a new goods, while an existing id
 * turns the same call into an edit. Later fields win, so a test names just the value it wants to
 * break.
 */
function goodsForm(fields: Fields = {}): Fields {
  return {
    id: '0',
    cid: '2',
    name: '新的影视卡',
    image: CATALOGUE_PICTURE,
    pub_price: '12.50',
    state: '1',
    contact: 'wx: seller',
    desc: '第一行\n第二行',
    ...fields,
  }
}

/**
 * Asserts success before reading the id, so a refused form fails here with its reply and not later
 * on an undefined id.
 */
async function addGoods(s: SellerShop, fields: Fields = {}): Promise<number> {
  const reply = await s.as(s.seller, 'shop/add', goodsForm(fields))
  expect(reply).toMatchObject({ code: 1 })
  return (reply.data as { id: number }).id
}

/**
 * Encodes a real 60 by 40 JPEG, because the server looks at what an upload is; made-up bytes would
 * not do for a goods picture.
 */
async function uploadPicture(s: SellerShop, token: string): Promise<string> {
  const bytes = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#0a6' } })
    .jpeg()
    .toBuffer()
  return uploadFile(s, token, bytes, 'goods.jpg')
}

/**
 * Sends every file as application/octet-stream, so the declared type tells a picture from a video
 * for neither caller. The session token travels as a form field before the file, and the request
 * is injected directly because its body is multipart. Returns the stored path, ready to be used as
 * `image`.
 */
async function uploadFile(s: SellerShop, token: string, bytes: Buffer, filename: string): Promise<string> {
  const form = multipartForm([
    { name: 'token', value: token },
    { name: 'file', value: bytes, filename, type: 'application/octet-stream' },
  ])
  const reply = (
    await s.app.inject({
      method: 'POST',
      url: '/api/open/upload',
      headers: { 'content-type': form.contentType },
      payload: form.body,
    })
  ).json<ApiReply<{ path: string }>>()
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.path
}

/** Every seller route with fields that would pass for the demo seller's own goods `id`. */
function sellerCalls(id: number): [string, Fields][] {
  // The list routes carry a page and no id. The ownership test filters on exactly that difference,
  // so a new route that takes a goods id must have an `id` field here to be covered.
  return [
    ['shop/getGoodsInfo', { id: String(id) }],
    ['shop/add', goodsForm({ id: String(id) })],
    ['shop/goods', { page: '1' }],
    ['shop/setSale', { id: String(id) }],
    ['shop/secret', { id: String(id), secret: TEN_KEYS }],
    ['shop/sales', { page: '1' }],
    ['shop/order', { page: '1' }],
  ]
}

/**
 * An empty catalogue page may come with null data; it becomes an empty array, so callers can
 * compare with [] or use not.toContain.
 */
const listedIds = async (s: SellerShop, fields: Fields) =>
  ((await s.as(s.vip, 'index/goods', fields)).data as { id: number }[] | null)?.map((g) => g.id) ?? []

describe('the seller routes: who may call them', () => {
  it('should refuse a caller without a session, a member who is no VIP and a VIP without a shop, changing nothing', async () => {
    const s = await startSellerShop()
    const member = s.member
    const before = await s.goodsRow(s.onSale)
    // The goods id does belong to a real seller, so the caller is the one thing wrong with these
    // requests. The refusals show the order of the checks: session first, then VIP, then an open
    // shop.
    for (const [path, fields] of sellerCalls(s.onSale)) {
      expect(await s.post(path, fields), path).toMatchObject({ code: -100 })
      expect(await s.as(member, path, fields), path).toEqual({ code: 0, msg: '请先开通VIP', data: null })
      expect(await s.as(s.vip, path, fields), path).toEqual({ code: 0, msg: '请先开通店铺', data: null })
    }
    expect(await s.goodsRow(s.onSale)).toEqual(before)
    // The seeded stock of ten is still there, so the refused shop/secret calls added none of their
    // ten keys.
    expect(await s.stock(s.onSale)).toBe(10)
  })
})

describe('the seller routes: on whose goods', () => {
  it("should refuse another seller's goods and the shop's own on every route that takes an id, changing nothing", async () => {
    const s = await startSellerShop()
    // The first VIP opens a shop of their own.
    await setBond(s, VIP_MOBILE, 30000)
    // Goods 2 has no seller, unlike the two seeded ones around it in the list below.
    const theShops = 2
    for (const id of [s.onSale, s.underReview, theShops, 99999]) {
      // For 99999 the snapshot is an undefined row and a stock of 0, so the comparison also
      // catches a goods created under that id.
      const before = { row: await s.goodsRow(id), stock: await s.stock(id) }
      // Keeps shop/getGoodsInfo, shop/add, shop/setSale and shop/secret. The reply must be the
      // same for a foreign goods and a missing one, so it does not reveal which ids exist.
      for (const [path, fields] of sellerCalls(id).filter(([, fields]) => 'id' in fields)) {
        expect(await s.as(s.vip, path, fields), `${path} ${id}`).toEqual({ code: 0, msg: '商品不存在', data: null })
      }
      expect({ row: await s.goodsRow(id), stock: await s.stock(id) }).toEqual(before)
    }
  })

  it("should list only the caller's own goods, sales and statement", async () => {
    const s = await startSellerShop()
    // Opens a shop for the VIP, who would otherwise be stopped by the shop check and never reach
    // the empty lists.
    await setBond(s, VIP_MOBILE, 30000)
    const mine = (await s.as(s.seller, 'shop/goods', { page: '1' })).data as { id: number; img: string }[]
    // Both sides are sorted the same way, so the order of the list doesn't matter here, just its
    // members.
    expect(mine.map((g) => g.id).sort()).toEqual([s.onSale, s.offSale, s.underReview].sort())
    // The list gives the picture as a full URL, while shop/getGoodsInfo gives the stored path that
    // the edit form sends back.
    expect(mine[0]!.img).toMatch(/^http:\/\/.+\/uploads\/goods\/\w+\.jpg$/)
    expect(await s.as(s.vip, 'shop/goods', { page: '1' })).toMatchObject({ code: 0, msg: '暂无商品' })
    expect(await s.as(s.vip, 'shop/sales', { page: '1' })).toMatchObject({ code: 0, msg: '暂无已售商品' })
    expect(await s.as(s.vip, 'shop/order', { page: '1' })).toMatchObject({ code: 0, msg: '暂无销售流水' })
  })
})

describe('the seller lists: a repeat and a flood', () => {
  it.each(['shop/getGoodsInfo', 'shop/goods', 'shop/sales', 'shop/order'])(
    'should answer %s the same to a flood of requests, changing nothing',
    async (path) => {
      const s = await startSellerShop()
      // One set of fields serves all four routes: the detail route needs the id and the lists need
      // the page.
      const fields = { id: String(s.onSale), page: '1' }
      const first = await s.as(s.seller, path, fields)
      expect(first).toMatchObject({ code: 1 })
      const before = {
        row: await s.goodsRow(s.onSale),
        stock: await s.stock(s.onSale),
        money: await s.balanceOf(SELLER_MOBILE),
      }
      const flood = await Promise.all(Array.from({ length: 40 }, () => s.as(s.seller, path, fields)))
      // Comparing the JSON text is stricter than toEqual, as it also fixes the order of the
      // properties.
      expect(flood.every((reply) => JSON.stringify(reply) === JSON.stringify(first))).toBe(true)
      expect({
        row: await s.goodsRow(s.onSale),
        stock: await s.stock(s.onSale),
        money: await s.balanceOf(SELLER_MOBILE),
      }).toEqual(before)
    },
  )
})

describe('shop/add', () => {
  it('should add the goods under review and off sale, kept out of the catalogue, and answer it back for editing', async () => {
    const s = await startSellerShop()
    // The input mixes markup, an ampersand, quotes and a Windows line end, so it shows every
    // conversion in one go: escaped with <br> in storage, and back to plain text with a bare line
    // feed for editing.
    const id = await addGoods(s, { desc: '<b>好</b> & "卡"\r\n第二行' })
    // The form's 12.50 is stored as 1250 cents, and the requested state 1 does not put the goods
    // on sale while it waits for review.
    expect(await s.goodsRow(id)).toMatchObject({ is_check: 0, is_sale: 0, price_cents: 1250 })
    // The detail shows the description as shop HTML: the seller's text must stay text.
    expect((await s.goodsRow(id))!.description).toBe('&lt;b&gt;好&lt;/b&gt; &amp; &quot;卡&quot;<br>第二行')
    expect(await s.as(s.seller, 'shop/getGoodsInfo', { id: String(id) })).toEqual({
      code: 1,
      msg: '',
      data: {
        id,
        cid: 2,
        name: '新的影视卡',
        img: CATALOGUE_PICTURE,
        pub_price: '12.50',
        state: 1,
        contact: 'wx: seller',
        desc: '<b>好</b> & "卡"\n第二行',
      },
    })
    // Hiding the goods from the list would not be enough: search, detail and purchase are checked
    // too, since a buyer could send the id directly.
    expect(await listedIds(s, { cid: '2' })).not.toContain(id)
    expect(await listedIds(s, { keyword: '新的影视卡' })).toEqual([])
    expect(await s.as(s.vip, 'index/detail', { id: String(id) })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await s.buy(s.vip, { id: String(id), ...BY_BALANCE })).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it.each<[string, Fields, string]>([
    ['no category', { cid: '' }, '请选择分类'],
    ['an unknown category', { cid: '99' }, '请选择分类'],
    ['an empty name', { name: '  ' }, '请输入商品名称'],
    ['no picture', { image: '' }, '请上传商品图片'],
    ['a picture nobody uploaded', { image: '/uploads/nothing.jpg' }, '请上传商品图片'],
    ['an outside picture', { image: 'http://elsewhere.test/a.jpg' }, '请上传商品图片'],
    ['no price', { pub_price: '' }, '商品金额错误'],
    ['a price of 0', { pub_price: '0.00' }, '商品金额错误'],
    ['a negative price', { pub_price: '-5' }, '商品金额错误'],
    ['three decimals', { pub_price: '1.234' }, '商品金额错误'],
    ['an exponent', { pub_price: '1e2' }, '商品金额错误'],
    ['words', { pub_price: 'abc' }, '商品金额错误'],
    ['an unknown state', { state: '7' }, '商品状态错误'],
  ])('should refuse %s with %s and store nothing', async (_, fields, msg) => {
    const s = await startSellerShop()
    // Counts the goods of the whole shop, so a row stored without a seller would be noticed as
    // well.
    const goods = await goodsCount(s)
    expect(await s.as(s.seller, 'shop/add', goodsForm(fields))).toEqual({ code: 0, msg, data: null })
    expect(await goodsCount(s)).toBe(goods)
  })

  it("should take the seller's own upload but not another member's", async () => {
    const s = await startSellerShop()
    // Both members upload the same picture bytes, which leaves the uploader as the difference that
    // decides.
    const own = await uploadPicture(s, s.seller)
    const others = await uploadPicture(s, s.vip)
    expect(await s.as(s.seller, 'shop/add', goodsForm({ image: others }))).toMatchObject({
      code: 0,
      msg: '请上传商品图片',
    })
    const id = await addGoods(s, { image: own })
    expect((await s.as(s.seller, 'shop/getGoodsInfo', { id: String(id) })).data).toMatchObject({ img: own })
  })

  it("should refuse the seller's own video as the goods picture, also once some goods shows it", async () => {
    const s = await startSellerShop()
    // A real video from the public content, so the upload itself succeeds and the refusal has to
    // come from shop/add.
    const video = await uploadFile(s, s.seller, readFileSync(join(PUBLIC_DIR, 'content', 'fractal-zoom.mp4')), 'a.mp4')
    const refused = { code: 0, msg: '请上传商品图片', data: null }
    expect(await s.as(s.seller, 'shop/add', goodsForm({ image: video }))).toEqual(refused)
    // One that slipped in before pictures were checked for what they are.
    await s.db.updateTable('goods').set({ img: video }).where('id', '=', s.onSale).execute()
    expect(await s.as(s.seller, 'shop/add', goodsForm({ image: video }))).toEqual(refused)
  })

  it('should put an edited goods back under review and off sale, out of the catalogue', async () => {
    const s = await startSellerShop()
    // Shows that the goods was listed before the edit; without this the later absence would prove
    // nothing.
    expect(await listedIds(s, { cid: '2' })).toContain(s.onSale)
    const edited = await s.as(s.seller, 'shop/add', goodsForm({ id: String(s.onSale), name: '改过的名字' }))
    expect(edited).toMatchObject({ code: 1, data: { id: s.onSale } })
    expect(await s.goodsRow(s.onSale)).toMatchObject({ is_check: 0, is_sale: 0, name: '改过的名字' })
    expect(await listedIds(s, { cid: '2' })).not.toContain(s.onSale)
    // An edit keeps the unsold keys, so the seller needn't enter them again after the new review.
    expect(await s.stock(s.onSale)).toBe(10)
  })

  it('should add one goods for a repeated request, and one each for a flood of different ones', async () => {
    const s = await startSellerShop()
    const count = () => goodsCount(s, { sellers: true })
    const before = await count()
    // Five simultaneous requests share one key. A single distinct reply means they also share one
    // goods id, and the count rises by 1.
    const repeats = await Promise.all(
      Array.from({ length: 5 }, () => s.as(s.seller, 'shop/add', goodsForm(), 'add-once')),
    )
    expect(new Set(repeats.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(await count()).toBe(before + 1)
    // No key here, and different names, so all 30 must be stored: 1 from the repeats plus 30 gives
    // before + 31.
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, i) => s.as(s.seller, 'shop/add', goodsForm({ name: `卡${i}` }))),
    )
    expect(flood.every((r) => r.code === 1)).toBe(true)
    expect(await count()).toBe(before + 31)
  })
})

describe('shop/setSale and /dev/review', () => {
  it('should refuse a goods under review, one without keys, switch a reviewed one both ways, and refuse a rejected one', async () => {
    const s = await startSellerShop()
    const id = String(s.underReview)
    // The review check comes before the key check: this goods has no keys yet either, but the
    // reply names the review.
    expect(await s.as(s.seller, 'shop/setSale', { id })).toEqual({ code: 0, msg: '商品审核中，暂不能上架', data: null })
    expect(await s.post('/dev/review', { goods_id: id, result: 'pass' })).toMatchObject({ code: 1 })
    // It sells product keys: passed without any, it stays off sale until it has some.
    expect(await s.as(s.seller, 'shop/setSale', { id })).toEqual({ code: 0, msg: '请先录入卡密', data: null })
    expect(await listedIds(s, { keyword: '店主字体授权' })).toEqual([])
    expect(await s.as(s.seller, 'shop/secret', { id, secret: TEN_KEYS })).toMatchObject({ code: 1 })
    // The reply's data is the new sale state, so the two switches answer 1 and then 0.
    expect(await s.as(s.seller, 'shop/setSale', { id })).toEqual({ code: 1, msg: '', data: 1 })
    expect(await listedIds(s, { keyword: '店主字体授权' })).toEqual([s.underReview])
    expect(await s.as(s.seller, 'shop/setSale', { id })).toEqual({ code: 1, msg: '', data: 0 })
    expect(await listedIds(s, { keyword: '店主字体授权' })).toEqual([])
    // A rejection sets is_check to 2, which gets its own message, apart from the one for goods
    // still waiting at 0.
    expect(await s.post('/dev/review', { goods_id: id, result: 'reject' })).toMatchObject({ code: 1 })
    expect(await s.as(s.seller, 'shop/setSale', { id })).toMatchObject({
      code: 0,
      msg: '商品审核未通过，请修改后重新提交',
    })
    expect(await s.goodsRow(s.underReview)).toMatchObject({ is_check: 2, is_sale: 0 })
  })

  it.each<[string, (s: SellerShop) => Fields]>([
    ['an unknown goods', () => ({ goods_id: '99999', result: 'pass' })],
    ["the shop's own goods", () => ({ goods_id: '2', result: 'pass' })],
    ['no verdict', (s) => ({ goods_id: String(s.underReview), result: 'maybe' })],
  ])('should refuse to review %s', async (_, fields) => {
    // The fields come from a function because the id of the goods under review is known only after
    // the shop has started.
    const s = await startSellerShop()
    expect(await s.post('/dev/review', fields(s))).toMatchObject({ code: 0 })
    expect(await s.goodsRow(s.underReview)).toMatchObject({ is_check: 0 })
  })

  it('should refuse once the shop is closed', async () => {
    const s = await startSellerShop()
    // The goods was already off sale, so a switch that got through would show up as is_sale 1.
    await setBond(s, SELLER_MOBILE, 0)
    expect(await s.as(s.seller, 'shop/setSale', { id: String(s.offSale) })).toMatchObject({ msg: '请先开通店铺' })
    expect(await s.goodsRow(s.offSale)).toMatchObject({ is_sale: 0 })
  })

  it('should switch once for a repeated request, and end where it began after an even flood', async () => {
    const s = await startSellerShop()
    const id = String(s.onSale)
    // The first request turns 1 into 0 and the other three repeat its answer. Four real flips
    // would end at 1 again and answer a mix of both values.
    const repeats = await Promise.all(Array.from({ length: 4 }, () => s.as(s.seller, 'shop/setSale', { id }, 'sale-1')))
    expect(repeats.map((r) => r.data)).toEqual([0, 0, 0, 0])
    expect((await s.goodsRow(s.onSale))!.is_sale).toBe(0)
    // Twenty flips without a key are an even number, so they lead from 0 back to 0; a single flip
    // lost between simultaneous requests would leave 1.
    await Promise.all(Array.from({ length: 20 }, () => s.as(s.seller, 'shop/setSale', { id })))
    expect((await s.goodsRow(s.onSale))!.is_sale).toBe(0)
  })
})

describe('shop/secret', () => {
  // The number is how many keys should be stored. The first case drops KEY-1 and leaves nine,
  // which the blank lines must not pad to ten; the other two show that spaces, tabs and blank
  // lines are neither kept nor counted.
  it.each<[string, string, number]>([
    ['nine keys among blank lines', `\n${TEN_KEYS.split('\n').slice(1).join('\n\n')}\n  \n`, 0],
    [
      'ten keys with spaces and Windows line ends',
      TEN_KEYS.split('\n')
        .map((k) => `  ${k}\t`)
        .join('\r\n'),
      10,
    ],
    ['eleven keys with blanks between', `${TEN_KEYS}\n\n   \nKEY-11\n`, 11],
  ])('should store %s, keeping the right count of keys', async (_, secret, stored) => {
    const s = await startSellerShop()
    const reply = await s.as(s.seller, 'shop/secret', { id: String(s.offSale), secret })
    // A stored count of 0 stands for a refusal, so it selects the error reply.
    expect(reply).toMatchObject(stored ? { code: 1 } : { code: 0, msg: '卡密不能少于10个' })
    // The keys are never answered back.
    expect(JSON.stringify(reply)).not.toContain('KEY-')
    // Nine of the seeded keys are left.
    expect(await s.stock(s.offSale)).toBe(9 + stored)
    // The KEY- prefix separates the new keys from the seeded ones, and sorting by id shows that
    // they were stored trimmed and in the order of the text.
    const keys = await s.db
      .selectFrom('card_secrets')
      .select('secret')
      .where('goods_id', '=', s.offSale)
      .where('secret', 'like', 'KEY-%')
      .orderBy('id')
      .execute()
    expect(keys.map((key) => key.secret)).toEqual(Array.from({ length: stored }, (_, i) => `KEY-${i + 1}`))
  })

  it('should store the keys once for a repeated request, and each request of a flood once', async () => {
    const s = await startSellerShop()
    await Promise.all(
      Array.from({ length: 4 }, () => s.as(s.seller, 'shop/secret', { id: String(s.offSale), secret: TEN_KEYS }, 'k1')),
    )
    // 9 seeded keys plus one batch of 10; four batches would give 49.
    expect(await s.stock(s.offSale)).toBe(19)
    await Promise.all(
      Array.from({ length: 20 }, () => s.as(s.seller, 'shop/secret', { id: String(s.offSale), secret: TEN_KEYS })),
    )
    // 19 plus 20 batches of 10. Equal key texts are stored again, so the Idempotency-Key is what
    // keeps a repeat from doubling the stock.
    expect(await s.stock(s.offSale)).toBe(219)
  })
})

describe('a sale of seller goods', () => {
  it("should deliver one of the seller's keys and credit the seller with a statement row, in the seller's lists", async () => {
    const s = await startSellerShop()
    const sellerBefore = await s.balanceOf(SELLER_MOBILE)
    const buyerBefore = await s.balanceOf(VIP_MOBILE)
    // Paid from the balance at once, so delivery and credit are done when this returns. The full
    // 990 cents leave the buyer and reach the seller.
    const orderNo = await s.order(s.vip, { id: String(s.onSale), price: '9.90', ...BY_BALANCE })
    expect(await s.balanceOf(VIP_MOBILE)).toBe(buyerBefore - 990)
    expect(await s.balanceOf(SELLER_MOBILE)).toBe(sellerBefore + 990)
    expect(await s.stock(s.onSale)).toBe(9)
    const order = (await s.as(s.vip, 'user/order', { page: '1' })).data as { order_id: string; secret?: string }[]
    // The key that goes out is the third of its series, in line with the two sales of this goods
    // in the seed.
    expect(order.find((o) => o.order_id === orderNo)?.secret).toMatch(/^SHOP-\d+-0003$/)

    // The newest entry comes first in both lists, so the new sale is at index 0.
    const sales = (await s.as(s.seller, 'shop/sales', { page: '1' })).data as unknown[]
    expect(sales[0]).toEqual({ order_id: orderNo, name: '店主精选影视周卡', price: '9.90', num: 1 })
    const statement = (await s.as(s.seller, 'shop/order', { page: '1' })).data as unknown[]
    expect(statement[0]).toEqual({ money: '9.90', operate: '出售商品：店主精选影视周卡', time: expect.any(String) })
    // The seeded sales: two of the goods on sale, one of the goods now off sale.
    expect(sales).toHaveLength(4)
    // The credit also appears in the seller's ordinary member bill, not just in the shop's
    // statement.
    const bill = (await s.as(s.seller, 'user/bill', { page: '1' })).data as { operate: string; money: string }[]
    expect(bill[0]).toMatchObject({ operate: '出售商品：店主精选影视周卡', money: '9.90' })
  })

  it('should credit the seller once for an order paid twice, also at once', async () => {
    const s = await startSellerShop()
    const before = await s.balanceOf(SELLER_MOBILE)
    const orderNo = await s.order(s.member, { id: String(s.onSale), price: '9.90' })
    // Three payment notices for one order race each other and a fourth comes after they are done.
    // Credit, statement row and key must each happen once, so all three are checked.
    await Promise.all([s.confirm(orderNo), s.post('/dev/pay', { order_id: orderNo }), s.confirm(orderNo)])
    await s.post('/dev/pay', { order_id: orderNo })
    expect(await s.balanceOf(SELLER_MOBILE)).toBe(before + 990)
    expect(await statementRows(s, orderNo)).toBe(1)
    expect(await s.stock(s.onSale)).toBe(9)
  })

  it('should take the goods off sale with its last key, and credit a sale paid after that only when its key comes', async () => {
    const s = await startSellerShop()
    const id = s.onSale
    // One key left, and two orders waiting for their payment.
    const inStock = await s.db
      .selectFrom('card_secrets')
      .select('id')
      .where('goods_id', '=', id)
      .where('order_id', 'is', null)
      .orderBy('id')
      .execute()
    // Deletes all unsold keys but the one with the lowest id.
    await s.db
      .deleteFrom('card_secrets')
      .where(
        'id',
        'in',
        inStock.slice(1).map((key) => key.id),
      )
      .execute()
    // Both orders are placed before either is paid, because paying the first uses up the last key
    // and takes the goods off sale.
    const first = await s.order(s.member, { id: String(id), price: '9.90' })
    const second = await s.order(s.vip, { id: String(id), price: '9.90' })
    const before = await s.balanceOf(SELLER_MOBILE)

    await s.confirm(first)
    // Status 2 is an order that got its key; the second order stays at 1, paid but still waiting
    // for one.
    expect((await s.row(first)).status).toBe(2)
    expect((await s.goodsRow(id))!.is_sale).toBe(0)
    expect(await listedIds(s, { keyword: '店主精选影视周卡' })).toEqual([])
    expect(await s.as(s.seller, 'shop/setSale', { id: String(id) })).toMatchObject({ code: 0, msg: '请先录入卡密' })

    await s.confirm(second)
    expect((await s.row(second)).status).toBe(1)
    // Just the first sale is credited, although both buyers have paid by now.
    expect(await s.balanceOf(SELLER_MOBILE)).toBe(before + 990)
    const credited = () => statementRows(s, second)
    expect(await credited()).toBe(0)

    // The new keys go to the waiting order first, which credits the seller with it.
    expect(await s.as(s.seller, 'shop/secret', { id: String(id), secret: TEN_KEYS })).toMatchObject({ code: 1 })
    expect((await s.row(second)).status).toBe(2)
    const orders = (await s.as(s.vip, 'user/order', { page: '1' })).data as { order_id: string; secret: string }[]
    // The waiting order takes the first of the ten new keys, which leaves nine in stock.
    expect(orders.find((o) => o.order_id === second)?.secret).toBe('KEY-1')
    expect(await s.stock(id)).toBe(9)
    expect(await s.balanceOf(SELLER_MOBILE)).toBe(before + 2 * 990)
    expect(await credited()).toBe(1)
    // Delivered once: more keys give the shipped order nothing more.
    await s.as(s.seller, 'shop/secret', { id: String(id), secret: TEN_KEYS })
    expect(await s.balanceOf(SELLER_MOBILE)).toBe(before + 2 * 990)
    // The nine left plus ten more; with no order waiting, the whole second batch stays in stock.
    expect(await s.stock(id)).toBe(19)
  })

  it("should refuse a seller their own shop's goods, whatever the coupon, changing nothing", async () => {
    const s = await startSellerShop()
    // A coupon for every goods, given to the seller.
    expect(await s.as(s.vip, 'user/couponSend', { id: '1', code: 'TV5555' })).toMatchObject({ code: 1 })
    const { id: coupon } = await s.db
      .selectFrom('coupons as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select('c.id')
      .where('m.mobile', '=', SELLER_MOBILE)
      .executeTakeFirstOrThrow()
    // Taken after the coupon was sent, so that the transfer doesn't count as a change.
    const before = await shopState(s)
    // Covers a coupon with balance payment, a coupon without it, and balance payment without a
    // coupon, so that neither choice gets round the check.
    for (const fields of [
      { coupon: String(coupon), ...BY_BALANCE },
      { coupon: String(coupon) },
      { coupon: '0', ...BY_BALANCE },
    ]) {
      expect(await s.buy(s.seller, { id: String(s.onSale), price: '9.90', ...fields })).toEqual({
        code: 0,
        msg: '不能购买自己店铺的商品',
        data: null,
      })
    }
    expect(await shopState(s)).toEqual(before)
    // Anyone else's goods the seller may buy.
    expect(await s.buy(s.seller, { coupon: String(coupon), ...BY_BALANCE })).toMatchObject({ code: 1 })
  })

  it("should credit nobody for the shop's own goods", async () => {
    const s = await startSellerShop()
    // Without an order number this counts the rows of all orders, so a credit booked for any
    // seller would show.
    const before = await statementRows(s)
    await s.order(s.vip, { pay_type: '0', pay_pwd: DEMO_PAYPASS })
    expect(await statementRows(s)).toBe(before)
  })
})
