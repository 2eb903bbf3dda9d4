/*
 * Checks the home page's data and the pages it links to, against a seeded shop started anew for
 * each test. The data comes from one API call made as a member, and the tests then follow its
 * picture and application paths with plain GET requests. Some tests first change the shop, through
 * an order or a direct write to the store, to see the change come out.
 */
import { describe, expect, it } from 'vitest'
import { startShop, type ShopServer } from './shop'

interface Home {
  banner: { img: string }[]
  notice: { title: string; content: string }
  yj: { msg: string }[]
  cates: { id: number; name: string; icon: string }[]
  goods: Record<string, unknown>[]
  apps: { name: string; icon: string; url: string }[]
}

/**
 * Asserts the success code before the cast, so a refused request fails here and not later on a
 * missing section.
 */
async function home(server: ShopServer): Promise<Home> {
  const reply = await server.post('index/index', { token: server.member })
  expect(reply).toMatchObject({ code: 1 })
  return reply.data as Home
}

describe('index/index', () => {
  it('should fill every section of the home page', async () => {
    const server = await startShop()
    const data = await home(server)

    expect(data.banner.length).toBeGreaterThan(0)
    expect(data.notice.title).not.toBe('')
    expect(data.notice.content).toMatch(/<\w+>/)
    expect(data.yj.length).toBeGreaterThan(0)
    expect(data.cates.map((c) => c.name)).toContain('会员服务')
    expect(data.apps.length).toBeGreaterThan(0)
    // The sorted keys must match exactly, so a field added to the goods, such as an internal one,
    // fails the test too.
    expect(Object.keys(data.goods[0] ?? {}).sort()).toEqual(['id', 'img', 'name', 'price', 'rebate', 'sales'])
  })

  it('should show the newest goods first, with their commission', async () => {
    const server = await startShop()
    const { goods } = await home(server)

    expect(goods.map((g) => g.id)).toEqual([45, 44, 43, 42, 41, 40, 39, 38])
    expect(goods[0]).toMatchObject({ name: '学术网络加速', price: '35.00', rebate: '5.00' })
  })

  it('should tell the latest purchases with masked numbers', async () => {
    const server = await startShop()
    const orderNo = await server.order(server.vip, { id: '3' })
    // The clock moves on a second between order and confirmation, so the two do not share one
    // moment.
    server.advance(1000)
    await server.confirm(orderNo)
    const { yj } = await home(server)

    // The buyer's number 13800000001 keeps its first three and last four digits, which gives
    // 138****0001.
    expect(yj[0]).toEqual({ msg: '会员138****0001 刚刚购买了星河视频季卡' })
    expect(yj.every((line) => /^会员138\*{4}\d{4} 刚刚购买了/.test(line.msg))).toBe(true)
  })

  it('should serve every picture the home page names', async () => {
    const server = await startShop()
    const data = await home(server)
    const pictures = [
      ...data.banner.map((b) => b.img),
      ...data.cates.map((c) => c.icon),
      ...data.goods.map((g) => g.img as string),
      ...data.apps.map((a) => a.icon),
    ]

    // The set asks for a picture once even when several entries share it.
    for (const path of new Set(pictures)) {
      expect(path).toMatch(/^\/uploads\//)
      const reply = await server.app.inject({ method: 'GET', url: path })
      expect(reply.statusCode, path).toBe(200)
      expect(reply.headers['content-type'], path).toMatch(/^image\/(svg\+xml|jpeg)/)
    }
  })

  it('should serve the page of every application', async () => {
    const server = await startShop()
    const { apps } = await home(server)

    for (const app of apps) {
      expect(app.url).toMatch(/^\/apps\/\w+$/)
      const page = await server.app.inject({ method: 'GET', url: app.url })
      expect(page.statusCode, app.url).toBe(200)
      expect(page.body).toContain(`<h1>${app.name}</h1>`)
    }
  })

  it('should escape what an application page shows', async () => {
    const server = await startShop()
    // The markup is written straight into the store, so the page itself has to do the escaping
    // when it renders.
    await server.db
      .updateTable('apps')
      .set({ name: '<b>x</b>', intro: '<script>1</script>' })
      .where('slug', '=', 'faq')
      .execute()
    const page = await server.app.inject({ method: 'GET', url: '/apps/faq' })

    expect(page.body).toContain('&lt;script&gt;1&lt;/script&gt;')
    expect(page.body).not.toContain('<script>')
    expect(page.body).not.toContain('<b>x</b>')
  })

  it('should answer an unknown application with 404', async () => {
    const server = await startShop()
    expect((await server.app.inject({ method: 'GET', url: '/apps/nothing' })).statusCode).toBe(404)
  })
})
