/*
 * Tests browsing the shop: the paged goods list, the detail record with its coupons, the
 * categories, and the sharing of goods by link and QR picture. The API tests send a member's
 * token, and what comes back depends on that member, because rebates and sharing are for VIPs and
 * coupons belong to one person. The share page and its picture are fetched without a token and
 * carry the referral code in the query instead. Expected ids, names and counts rest on the seed
 * data, so a change to the seeded goods or coupons has to be followed here.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { SHARE_QR_OPTIONS } from '../../server/features/catalogue/share'
import { VIP_MOBILE, VIP_REFERRAL, type Fields } from './harness'
import { GOODS, startShop, type ShopServer } from './shop'

type Goods = Record<string, unknown>

async function goodsPage(server: ShopServer, fields: Fields, token = server.vip) {
  return server.post('index/goods', { token, ...fields })
}

describe('index/goods', () => {
  // `pages` holds the expected size of each page: 46 goods give 20, 20 and 6, and the 22 tools
  // give 20 and 2. An empty category means the same as '0'.
  it.each([
    // The shop's 45 goods and the demo seller's one on sale.
    { case: 'every category', cid: '0', pages: [20, 20, 6] },
    { case: 'no category', cid: '', pages: [20, 20, 6] },
    { case: 'the tools category', cid: '7', pages: [20, 2] },
    { case: 'the membership category', cid: '1', pages: [1] },
  ])('should page $case by 20 and end with "没有更多了"', async ({ cid, pages }) => {
    const server = await startShop()
    const seen: unknown[] = []
    // `entries()` counts from 0 and the API's pages from 1, hence `i + 1`.
    for (const [i, size] of pages.entries()) {
      const reply = await goodsPage(server, { page: String(i + 1), cid })
      expect(reply).toMatchObject({ code: 1 })
      expect(reply.data).toHaveLength(size)
      seen.push(...(reply.data as Goods[]).map((g) => g.id))
    }
    // A set drops repeats, so equal sizes prove that no goods appear on two pages. An unstable
    // sort order between requests could cause that even when every page has the right length.
    expect(new Set(seen).size).toBe(seen.length)

    // A page past the end has its own message, different from a search that finds nothing on page
    // 1. `data` stays an empty array and not null, so a client can append it as it stands.
    const after = await goodsPage(server, { page: String(pages.length + 1), cid })
    expect(after).toEqual({ code: 0, msg: '没有更多了', data: [] })
  })

  // The percent sign and underscore are wildcards in a LIKE pattern. Unescaped, either would match
  // nearly all goods instead of none. A category of 'x' finds nothing, while an empty one lists
  // everything, so bad input must not fall back to "all".
  it.each<{ case: string; fields: Fields }>([
    { case: 'an unknown category', fields: { cid: '99' } },
    { case: 'a category that is no number', fields: { cid: 'x' } },
    { case: 'a name nothing has', fields: { keyword: '不存在的商品' } },
    { case: 'a percent sign, which means itself', fields: { keyword: '%' } },
    { case: 'an underscore, which means itself', fields: { keyword: '_' } },
    // Longer than any LIKE pattern SQLite takes.
    { case: 'a keyword of 50 KB', fields: { keyword: 'x'.repeat(50_001) } },
  ])('should answer "暂无相关商品" for $case', async ({ fields }) => {
    const server = await startShop()
    expect(await goodsPage(server, { page: '1', cid: '0', ...fields })).toEqual({
      code: 0,
      msg: '暂无相关商品',
      data: [],
    })
  })

  // The rows show that spaces around the keyword are dropped, that case does not matter ('pdf'
  // finds 'PDF转换器') and that keyword and category apply together: '卡' also occurs in the names of
  // category 2, but only the card of category 3 is returned.
  it.each([
    { keyword: '星河', cid: '0', names: ['星河视频月卡', '星河视频季卡'] },
    { keyword: ' 星河视频季 ', cid: '', names: ['星河视频季卡'] },
    { keyword: '卡', cid: '3', names: ['龙腾月卡'] },
    { keyword: 'pdf', cid: '0', names: ['PDF转换器'] },
  ])('should find "$keyword" in category "$cid"', async ({ keyword, cid, names }) => {
    const server = await startShop()
    const reply = await goodsPage(server, { page: '1', cid, keyword })
    expect((reply.data as Goods[]).map((g) => g.name)).toEqual(names)
  })

  it('should list the entry fields and a rebate for VIP members only', async () => {
    const server = await startShop()
    const listFor = async (token: string) => (await goodsPage(server, { page: '1', cid: '2' }, token)).data as Goods[]
    const [vip, member] = await Promise.all([listFor(server.vip), listFor(server.member)])

    // The exact match keeps internal columns out of the list: a new field in an entry fails here
    // until it is added on purpose. Only `sales` is left open to any number.
    expect(vip[0]).toEqual({
      id: GOODS.videoMonth,
      img: '/uploads/goods/video.jpg',
      state: 1,
      state_name: '热销',
      name: '星河视频月卡',
      price: '19.90',
      sales: expect.any(Number),
      my_rebate: '3.00',
    })
    expect(vip.map((g) => [g.state, g.state_name])).toContainEqual([0, '已售罄'])
    expect(vip.map((g) => [g.state, g.state_name])).toContainEqual([2, '新品'])
    // Members without VIP status still get the field, as '0.00', so a client can read it without a
    // check for its absence.
    expect(member.map((g) => g.my_rebate)).toEqual(member.map(() => '0.00'))
  })
})

describe('index/detail', () => {
  it('should answer the goods record with its description', async () => {
    const server = await startShop()
    const reply = await server.post('index/detail', { token: server.vip, id: String(GOODS.videoMonth) })

    expect(reply).toMatchObject({ code: 1 })
    const data = reply.data as Goods
    expect(data).toMatchObject({ id: 2, name: '星河视频月卡', price: '19.90', my_rebate: '3.00', state: 1, cid: 2 })
    expect(data.img).toMatch(/^\/uploads\//)
    // The formatted description keeps its line breaks and runs of spaces.
    expect(data.desc).toMatch(/<p>[^]*\n[^]* {4}/)
  })

  // Coupon 2 is offered only with the office goods and coupon 6 only with the video season card,
  // while 1 and 7 go with either. The order follows value and not id, as [2, 1] and [6, 7] run in
  // opposite directions.
  it.each([
    { case: 'the VIP member, goods with an own coupon', mobile: 'vip', goods: GOODS.officeForever, coupons: [2, 1] },
    { case: 'the VIP member, other goods', mobile: 'vip', goods: GOODS.videoMonth, coupons: [1] },
    { case: 'the other member, goods with an own coupon', mobile: 'member', goods: GOODS.videoSeason, coupons: [6, 7] },
    { case: 'the other member, other goods', mobile: 'member', goods: GOODS.officeForever, coupons: [7] },
  ] as const)(
    'should offer the usable coupons to $case, the most valuable first',
    async ({ mobile, goods, coupons }) => {
      const server = await startShop()
      const reply = await server.post('index/detail', { token: server[mobile], id: String(goods) })
      const offered = (reply.data as { coupon: { id: number; price: string }[] }).coupon

      expect(offered.map((c) => c.id)).toEqual(coupons)
      // Prices are strings with exactly two decimals, ready to show.
      expect(offered.every((c) => /^\d+\.\d{2}$/.test(c.price))).toBe(true)
    },
  )

  it('should no longer offer a coupon once it has expired', async () => {
    const server = await startShop()
    // Moves the server's clock 30 days on, in milliseconds. The same goods offer coupon 1 at the
    // start, so an empty list here can only come from the expiry.
    server.advance(30 * 24 * 60 * 60_000)
    // The session of the start has ended by now.
    const token = await server.login(VIP_MOBILE)
    const reply = await server.post('index/detail', { token, id: String(GOODS.videoMonth) })
    expect((reply.data as { coupon: unknown[] }).coupon).toEqual([])
  })

  // A number without goods, an empty id, text and a negative number all end in the same refusal,
  // so malformed input does not surface as a server error.
  it.each(['999', '', 'abc', '-1'])('should refuse goods "%s" with "商品不存在"', async (id) => {
    const server = await startShop()
    expect(await server.post('index/detail', { token: server.vip, id })).toEqual({
      code: 0,
      msg: '商品不存在',
      data: null,
    })
  })
})

describe('shop/cates', () => {
  it('should list the categories in offer order', async () => {
    const server = await startShop()
    const reply = await server.post('shop/cates', { token: server.member })

    expect(reply).toMatchObject({ code: 1 })
    const cates = reply.data as { id: number; name: string }[]
    expect(cates[0]).toEqual({ id: 1, name: '会员服务' })
    // The client shows the categories in the order received, so the sequence is checked and not
    // just the set of ids.
    expect(cates.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('index/share', () => {
  it('should give a VIP member the address of a QR picture of the promotion link', async () => {
    // The addresses come from the server's public address, whatever Host the request names.
    const server = await startShop({ publicUrl: 'http://shop.test:8080' })
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/index/share',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${server.vip}&id=${GOODS.videoMonth}`,
    })
    const address = reply.json().data as string
    expect(address).toBe(`http://shop.test:8080/share/goods/2/qrcode.png?parent=${VIP_REFERRAL}`)

    // `inject` takes a path, so the absolute address is split. The query must stay attached,
    // because it carries the referral code that the picture depends on.
    const url = new URL(address)
    const picture = await server.app.inject({
      method: 'GET',
      url: url.pathname + url.search,
      headers: { host: 'evil.example' },
    })
    expect(picture.headers['content-type']).toBe('image/png')
    const link = `http://shop.test:8080/share/goods/2?parent=${VIP_REFERRAL}`
    // The expected picture is drawn here from the same link with the server's own options, so
    // equal bytes prove what the code contains without decoding it. A change of options in only
    // one place would break the comparison.
    expect(picture.rawPayload.equals(await QRCode.toBuffer(link, SHARE_QR_OPTIONS))).toBe(true)
  })

  // The first row asks for goods that exist and the second asks as a VIP, so each refusal has one
  // possible cause.
  it.each([
    { case: 'a member without VIP status', mobile: 'member', id: String(GOODS.videoMonth), msg: '请先开通VIP权限' },
    { case: 'missing goods', mobile: 'vip', id: '999', msg: '商品不存在' },
  ] as const)('should refuse $case', async ({ mobile, id, msg }) => {
    const server = await startShop()
    expect(await server.post('index/share', { token: server[mobile], id })).toEqual({ code: 0, msg, data: null })
  })

  // A picture address has no reply shape to carry a message, so these cases answer with a plain
  // 404.
  it.each([
    { case: 'an unknown referral code', url: '/share/goods/2/qrcode.png?parent=NOBODY' },
    { case: 'no referral code', url: '/share/goods/2/qrcode.png' },
    { case: 'missing goods', url: `/share/goods/999/qrcode.png?parent=${VIP_REFERRAL}` },
  ])('should draw no QR picture for $case', async ({ url }) => {
    const server = await startShop()
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('should show the promotion page with the referral code', async () => {
    const server = await startShop()
    const page = await server.app.inject({ method: 'GET', url: `/share/goods/2?parent=${VIP_REFERRAL}` })

    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('星河视频月卡')
    expect(page.body).toContain('￥19.90')
    expect(page.body).toContain(`<b>${VIP_REFERRAL}</b>`)
  })

  it('should show the promotion page without a code that belongs to nobody', async () => {
    const server = await startShop()
    // The code decodes to `<script>`. As it belongs to no member, the page still opens for the
    // visitor but leaves out both the value and its '邀请码' label, so nothing from the query is
    // echoed.
    const page = await server.app.inject({ method: 'GET', url: '/share/goods/2?parent=%3Cscript%3E' })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('script')
    expect(page.body).not.toContain('邀请码')
  })
})
