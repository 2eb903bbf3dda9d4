/*
 * Drives the console's home, texts and wheel calls, then reads the outcome back mostly through
 * what the app itself loads, so a save counts as working once a member would see it. Each test
 * starts its own shop, signs in with asRole, saves through that session, and reads with
 * server.post or a page fetched by inject. Saves sent again under the same key must give the same
 * reply. A refused duplicate address or faulty wheel is followed by a second read, to prove that
 * nothing was half saved.
 */
import type { HomeContent, PrizeEdit } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { startShop, type ShopServer } from './shop'

interface Home {
  banner: { img: string }[]
  notice: { title: string; content: string }
  yj: { msg: string }[]
  apps: { name: string; icon: string; url: string }[]
}

/**
 * Mixes an event handler, a script element and a javascript: link with harmless bold text. The
 * bold part must survive, which tells cleaning apart from throwing the whole text away.
 */
const HOSTILE =
  '<p onclick="steal()">欢迎<script>alert(1)</script><a href="javascript:alert(2)">链接</a><b>加粗</b></p>'

/**
 * The code is checked before the cast, so a refused call fails here rather than later on a missing
 * field.
 */
async function home(server: ShopServer): Promise<Home> {
  const reply = await server.post('index/index', { token: server.member })
  expect(reply).toMatchObject({ code: 1 })
  return reply.data as Home
}

/**
 * Reads the log as owner, while the saves run as support. Each row becomes one string, such as
 * "home/saveApps home apps", in the order the log gives, so one comparison covers path, target and
 * order.
 */
const auditTargets = async (server: ShopServer) => {
  const reply = await (await asRole(server, 'owner')).call('audit/list', { page: 1, size: 100 })
  return (reply.data as { list: { path: string; target: string }[] }).list.map((row) => `${row.path} ${row.target}`)
}

describe('home/*', () => {
  it("should show each saved part in the app's next home page, once per key, each audited", async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    const saves: [string, object][] = [
      ['home/saveBanners', { banners: [{ img: '/uploads/banner/new.png' }, { img: '/uploads/banner/two.png' }] }],
      ['home/saveNotice', { title: '春节发货安排', content: '<p>2月1日起暂停发货</p>' }],
      ['home/saveTicker', { lines: ['新会员首单立减', '客服在线时间 9:00-21:00'] }],
      [
        'home/saveApps',
        { apps: [{ slug: 'guide', name: '新手指南', icon: '/uploads/app/guide.png', intro: '第一段\n第二段' }] },
      ],
    ]
    // Each body goes out twice under one key, such as "save-home-saveBanners", and both replies
    // must be equal. The audit check at the end then shows that the repeat did not count as a
    // second save.
    for (const [path, body] of saves) {
      const first = await support.call(path as 'home/saveBanners', body, { key: `save-${path.replace('/', '-')}` })
      expect(first, path).toEqual({ code: 1, msg: '保存成功', data: null })
      expect(await support.call(path as 'home/saveBanners', body, { key: `save-${path.replace('/', '-')}` })).toEqual(
        first,
      )
    }
    const page = await home(server)
    expect(page.banner).toEqual([{ img: '/uploads/banner/new.png' }, { img: '/uploads/banner/two.png' }])
    expect(page.notice).toEqual({ title: '春节发货安排', content: '<p>2月1日起暂停发货</p>' })
    // The saved lines come first and are followed by purchase messages, with the buyer's mobile
    // masked as 138, four stars and four digits. Only the first three lines are compared, since
    // the number of messages after them is not this test's concern.
    expect(page.yj.slice(0, 3).map((line) => line.msg)).toEqual([
      '新会员首单立减',
      '客服在线时间 9:00-21:00',
      expect.stringMatching(/^会员138\*{4}\d{4} 刚刚购买了/),
    ])
    // The console saves a slug but the app gets a url, so "guide" must come back as an address
    // ending in /apps/guide. The host before it is left open.
    expect(page.apps).toEqual([
      expect.objectContaining({ name: '新手指南', url: expect.stringMatching(/\/apps\/guide$/) }),
    ])
    // The intro is plain text with a line break, and the page has to turn its second line into a
    // paragraph of its own.
    const appPage = await server.app.inject({ method: 'GET', url: '/apps/guide' })
    expect(appPage.body).toContain('<p>第二段</p>')

    const edited = (await support.call('home/get')).data as HomeContent
    expect(edited).toMatchObject({
      ticker: ['新会员首单立减', '客服在线时间 9:00-21:00'],
      notice: { title: '春节发货安排' },
    })
    // Four rows for eight calls, the latest first, so apps, saved last, leads the list.
    expect(await auditTargets(server)).toEqual([
      'home/saveApps home apps',
      'home/saveTicker home ticker',
      'home/saveNotice home notice',
      'home/saveBanners home banners',
    ])
  })

  it('should keep the notice cleaned as the app cleans shop HTML', async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    expect(await support.call('home/saveNotice', { title: '公告', content: HOSTILE })).toMatchObject({ code: 1 })
    const { content } = (await home(server)).notice
    // Without this check an emptied notice would pass the next one.
    expect(content).toContain('<b>加粗</b>')
    expect(content).not.toMatch(/script|onclick|javascript:/)
  })

  it('should refuse two applications of one address beside the list', async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    // An empty intro is used in both entries, and the second differs only in its name, so the
    // shared slug is what the refusal is about.
    const app = { slug: 'guide', name: '指南', icon: '/uploads/app/a.png', intro: '' }
    const before = (await home(server)).apps
    // The field name counts from zero: "apps.1.slug" marks the second entry, the one that repeats
    // the address, and leaves the first unmarked.
    expect(await support.call('home/saveApps', { apps: [app, { ...app, name: '指南二' }] })).toEqual({
      code: 0,
      msg: '页面名 guide 重复',
      data: { fields: { 'apps.1.slug': '页面名 guide 重复' } },
    })
    expect((await home(server)).apps).toEqual(before)
  })
})

describe('texts/*', () => {
  // The three texts reach the app by different ways, so every case brings its own reader: a reply
  // that is the text itself, a whole HTML page, and the rule field of the wheel's data.
  it.each([
    { key: 'kefu', shown: async (s: ShopServer) => (await s.post('index/kefu', { token: s.member })).data as string },
    {
      key: 'policy',
      shown: async (s: ShopServer) => (await s.app.inject({ method: 'GET', url: '/yj/page/yj.html' })).body,
    },
    {
      key: 'wheel_rule',
      shown: async (s: ShopServer) => ((await s.post('draw/index', { token: s.member })).data as { rule: string }).rule,
    },
  ])('should show the saved $key page at its next load, cleaned', async ({ key, shown }) => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    expect(await support.call('texts/save', { key, html: HOSTILE })).toEqual({ code: 1, msg: '保存成功', data: null })
    const page = await shown(server)
    expect(page).toContain('加粗')
    // Looks for the start of the tag instead of the bare word, because a whole page can hold those
    // letters elsewhere, as in "description".
    expect(page).not.toMatch(/<script|onclick|javascript:/)
    expect(await support.call('texts/get', { key })).toMatchObject({
      data: { key, html: expect.stringContaining('<b>加粗</b>') },
    })
  })
})

describe('wheel/*', () => {
  it('should save the whole wheel in its order and weights, and the app draws from it', async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    const prizes = (await support.call('wheel/prizes')).data as PrizeEdit[]
    // The first changed and made the only one drawn, the others reversed, one new added.
    const edited = [
      { ...prizes[0]!, name: '大奖', money_cents: 888, coupon_cents: 0, weight: 1 },
      ...prizes
        .slice(1)
        .reverse()
        .map((prize) => ({ ...prize, weight: 0 })),
      { name: '新券', img: '/uploads/prize/new.png', money_cents: 0, coupon_cents: 500, coupon_days: 7, weight: 0 },
    ]
    const saved = await support.call('wheel/savePrizes', { prizes: edited }, { key: 'wheel-1' })
    // The id is left out of the comparison because the added prize has none until it is saved. The
    // array must still match in length and order.
    expect(saved).toMatchObject({ code: 1, data: edited.map(({ id: _, ...prize }) => expect.objectContaining(prize)) })
    // The added prize carries no id, so running the save again would add it twice. The comparison
    // of names below would then find one too many.
    expect(await support.call('wheel/savePrizes', { prizes: edited }, { key: 'wheel-1' })).toEqual(saved)
    const wheel = (await server.post('draw/index', { token: server.vip })).data as { prizes: { name: string }[] }
    expect(wheel.prizes.map((prize) => prize.name)).toEqual(edited.map((prize) => prize.name))
    // The first is the only one of any weight, at the wheel's first place.
    expect(await server.post('draw/getPrize', { token: server.vip })).toMatchObject({ code: 1, data: { index: 0 } })
  })

  // Each change takes the wheel as loaded and breaks one rule in an otherwise whole list, so the
  // message can be tied to that rule.
  it.each([
    {
      case: 'a prize of money and a coupon',
      change: (p: PrizeEdit[]) => [{ ...p[0]!, money_cents: 100, coupon_cents: 100 }, ...p.slice(1)],
      msg: '一个奖品只能是现金或优惠券之一',
    },
    {
      case: 'no weight at all',
      change: (p: PrizeEdit[]) => p.map((prize) => ({ ...prize, weight: 0 })),
      msg: '至少一个奖品的权重须大于0',
    },
    {
      case: 'an id no prize has',
      change: (p: PrizeEdit[]) => [{ ...p[0]!, id: 999_999 }, ...p.slice(1)],
      msg: '奖品不存在',
    },
  ])('should refuse $case and keep the wheel', async ({ change, msg }) => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    const prizes = (await support.call('wheel/prizes')).data as PrizeEdit[]
    expect(await support.call('wheel/savePrizes', { prizes: change(prizes) })).toEqual({ code: 0, msg, data: null })
    expect((await support.call('wheel/prizes')).data).toEqual(prizes)
  })

  it('should keep a prize a member has drawn, and remove one nobody has', async () => {
    const server = await startShop()
    const support = await asRole(server, 'support')
    const prizes = (await support.call('wheel/prizes')).data as PrizeEdit[]
    const drawn = await server.post('draw/getPrize', { token: server.vip })
    // The draw answers with a position on the wheel, not an id. Looking it up in the console's
    // list works because both lists have the same order.
    const drawnId = prizes[(drawn.data as { index: number }).index]!.id
    // A save carries the whole wheel, so leaving a prize out of the list is how it gets deleted.
    const withoutDrawn = prizes.filter((prize) => prize.id !== drawnId)
    expect(await support.call('wheel/savePrizes', { prizes: withoutDrawn })).toEqual({
      code: 0,
      msg: '已被抽中过的奖品不能删除，可将其权重设为0',
      data: null,
    })
    const other = prizes.find((prize) => prize.id !== drawnId)!
    const kept = prizes.filter((prize) => prize.id !== other.id)
    expect(await support.call('wheel/savePrizes', { prizes: kept })).toMatchObject({ code: 1 })
    expect(((await support.call('wheel/prizes')).data as PrizeEdit[]).map((prize) => prize.id)).toEqual(
      kept.map((prize) => prize.id),
    )
  })
})
