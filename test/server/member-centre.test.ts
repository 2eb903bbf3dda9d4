/*
 * Tests the routes behind a member's own pages: figures, poster, payout details, contact page and
 * policy page. Most tests start a fresh server with two members logged in and call a route; some
 * then change tables or the clock and call again, so the expected figures are the seeded ones plus
 * what the test added. The poster is checked by its content: it is fetched, decoded to pixels and
 * its QR code read back. One test draws a poster in a separate process with no fonts to find.
 */
import { execFile } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DEMO_PAYPASS, MEMBER_MOBILE, startServer, tempDir, VIP_MOBILE, VIP_REFERRAL } from './harness'

const PUBLIC_URL = 'http://shop.test:9000'
const HOUR_MS = 60 * 60_000

/** What the poster's QR code holds, read back from its pixels. */
async function qrTextOf(png: Buffer): Promise<string | undefined> {
  // jsQR wants four bytes for each pixel, so an alpha channel is added where the PNG has none; the
  // result is undefined when no code is found.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

async function centre() {
  const server = await startServer({ publicUrl: PUBLIC_URL })
  const vip = await server.login(VIP_MOBILE)
  const member = await server.login(MEMBER_MOBILE)
  /** The server's own store, for figures the routes must follow. */
  const { db } = server
  return { server, vip, member, db }
}

describe('user/index', () => {
  it("should answer the VIP member's seeded figures: withdrawn, today's income, orders by state, no referrer", async () => {
    const { server, vip } = await centre()
    const reply = await server.post('user/index', { token: vip })

    expect(reply).toMatchObject({
      code: 1,
      data: {
        user: {
          nickname: '演示会员',
          token: VIP_REFERRAL,
          mobile: VIP_MOBILE,
          is_vip: 1,
          pay_pwd: 1,
          money: '1000.00',
        },
        money: '150.00',
        income: '35.50',
        is_vip: 1,
        level: '金牌会员',
        order: [0, 1, 1, 1],
      },
    })
    // A partial match says nothing of extra fields, so the missing referrer and the absence of any
    // hash need checks of their own.
    expect(reply.data).not.toHaveProperty('parent')
    expect(JSON.stringify(reply.data)).not.toMatch(/hash|scrypt/)
  })

  it("should give the second member their referrer's card, and their own figures", async () => {
    const { server, member } = await centre()
    const reply = await server.post('user/index', { token: member })

    expect(reply).toMatchObject({
      code: 1,
      data: {
        user: { mobile: MEMBER_MOBILE, is_vip: 0 },
        money: '0.00',
        income: '0.00',
        is_vip: 0,
        level: '普通会员',
        order: [0, 0, 1, 0],
      },
    })
    expect((reply.data as { parent: unknown }).parent).toEqual({
      nickname: '演示会员',
      avatar: '/uploads/avatar/default.svg',
      mobile: VIP_MOBILE,
      wx_qrcode: '',
    })
  })

  it('should follow the tables: a new paid withdrawal, a commission today, one before midnight China time, a new order', async () => {
    const { server, db, vip } = await centre()
    const { id: vipId } = await db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', VIP_MOBILE)
      .executeTakeFirstOrThrow()
    // The test clock stands at 08:00 China time, 2025-01-01.
    const now = Date.UTC(2025, 0, 1)
    // China's day began 8 hours before now. The move of 7 hours ago counts, taking income from
    // 35.50 to 45.50; the one a millisecond before midnight does not, and neither does the
    // purchase, which is negative.
    await db
      .insertInto('balance_moves')
      .values([
        { member_id: vipId, amount_cents: 1000, operate: '推广佣金', order_id: null, created_at: now - 7 * HOUR_MS },
        { member_id: vipId, amount_cents: 999, operate: '推广佣金', order_id: null, created_at: now - 8 * HOUR_MS - 1 },
        { member_id: vipId, amount_cents: -5000, operate: '购买商品', order_id: null, created_at: now - HOUR_MS },
      ])
      .execute()
    // Only status 1 is counted as withdrawn: 150.00 grows by 25.00 to 175.00, and the 70.00 at
    // status 2 stays out.
    await db
      .insertInto('withdrawals')
      .values([
        { member_id: vipId, amount_cents: 2500, status: 1, created_at: now },
        { member_id: vipId, amount_cents: 7000, status: 2, created_at: now },
      ])
      .execute()
    // The purchase adds an order at status 0, so the first of the four counts goes from 0 to 1.
    expect(await server.post('index/buy', { token: vip, id: '3', num: '1', pay_type: '1' })).toMatchObject({ code: 1 })

    expect(await server.post('user/index', { token: vip })).toMatchObject({
      data: { money: '175.00', income: '45.50', order: [1, 1, 1, 1] },
    })
    // The next day in China time starts at 16:00 UTC: today's income is empty again.
    server.advance(16 * HOUR_MS)
    // Sixteen hours on from 08:00 is exactly midnight, so this also pins that moment as belonging
    // to the new day.
    expect(await server.post('user/index', { token: vip })).toMatchObject({ data: { income: '0.00' } })
  })

  it('should count no money given back as income: a refused withdrawal, a closed shop', async () => {
    const server = await startServer()
    const income = async (token: string) =>
      ((await server.post('user/index', { token })).data as { income: string }).income
    const owner = await server.login('13800000003')
    // Read before anything moves, since the check is that income stays the same, not what it is.
    const before = await income(owner)
    const asked = await server.post('user/withdraw', {
      token: owner,
      money: '100',
      to: '1',
      account: 'owner@alipay.test',
      rel_name: '店主',
      pay_pwd: DEMO_PAYPASS,
    })
    expect(asked).toMatchObject({ code: 1 })
    const id = String((asked.data as { id: number }).id)
    // The refusal gives the withdrawn money back to the balance, as closing the shop gives money
    // back below; neither sum was earned.
    expect(await server.post('/dev/withdrawal', { id, result: 'refused' })).toMatchObject({ code: 1 })
    expect(await server.post('shop/close', { token: owner })).toMatchObject({ code: 1 })

    expect(await income(owner)).toBe(before)
  })

  it('should answer -100 without a live session, and take no member id from the form', async () => {
    const { server, member } = await centre()
    expect(await server.post('user/index')).toMatchObject({ code: -100 })
    expect(await server.post('user/index', { token: 'not-a-session' })).toMatchObject({ code: -100 })
    // The form names another member, by id and mobile, yet the reply must follow the token.
    const reply = await server.post('user/index', { token: member, id: '1', mobile: VIP_MOBILE })
    expect(reply).toMatchObject({ data: { user: { mobile: MEMBER_MOBILE } } })
  })
})

describe('user/qrcode', () => {
  it("should draw a PNG poster once, whose QR code holds the registration page with the member's code", async () => {
    const { server, vip } = await centre()
    const first = await server.post('user/qrcode', { token: vip })
    expect(first).toMatchObject({ code: 1 })
    const address = first.data as string
    expect(address).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/posters/[0-9a-f]{32}\\.png$`))

    const path = address.slice(PUBLIC_URL.length)
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    const info = await sharp(served.rawPayload).metadata()
    expect(info.width).toBeLessThan(info.height)
    expect(await qrTextOf(served.rawPayload)).toBe(`${PUBLIC_URL}/share/register?parent=${VIP_REFERRAL}`)
    expect(existsSync(join(server.dataDir, 'uploads', path.slice('/uploads/'.length)))).toBe(true)

    // Repeats and a burst get the same file; a new nickname draws a new one.
    const burst = await Promise.all(Array.from({ length: 10 }, () => server.post('user/qrcode', { token: vip })))
    // A Set of ten equal addresses has one entry, so a single differing reply in the burst fails.
    expect(new Set(burst.map((reply) => reply.data))).toEqual(new Set([address]))
    // Markup in a nickname is drawn as text, never read as part of the poster.
    expect(await server.post('user/changeName', { token: vip, nickname: 'a</text><b>&"名' })).toMatchObject({ code: 1 })
    const renamed = await server.post('user/qrcode', { token: vip })
    expect(renamed.data).not.toBe(address)
    const redrawn = await server.app.inject({ method: 'GET', url: (renamed.data as string).slice(PUBLIC_URL.length) })
    expect(await sharp(redrawn.rawPayload).metadata()).toMatchObject({ format: 'png', width: info.width })
    // The old poster goes: a member keeps one, however often they rename.
    expect(readdirSync(join(server.dataDir, 'uploads', 'posters'))).toHaveLength(1)
  })

  it('should still draw the poster, with a readable QR code, on a machine without any font', async () => {
    const dir = tempDir()
    const fontConfig = join(dir, 'fonts.conf')
    // The configuration names one font folder, none, which this test never creates, so fontconfig
    // has no font to offer.
    writeFileSync(
      fontConfig,
      `<?xml version="1.0"?><fontconfig><dir>${dir}/none</dir><cachedir>${dir}/cache</cachedir></fontconfig>`,
    )
    const draw = `import { PosterStore } from './server/features/uploads/poster.ts'
      const store = new PosterStore(${JSON.stringify(dir)}, 'http://shop.test')
      process.stdout.write(await store.posterPath({ nickname: '演示会员', referral_code: 'TV8888' }))`
    // A process of its own, because the setting has to be in the environment before the font
    // library starts; the tsx hook lets it import the TypeScript source. The child prints only the
    // poster's path, which is read from its output.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', draw],
      {
        env: { ...process.env, FONTCONFIG_FILE: fontConfig },
      },
    )
    // The store was given this folder as its uploads folder, so the file lies under it without the
    // uploads part of the path; on the server above that part is a real folder in the data
    // directory.
    const poster = readFileSync(join(dir, stdout.slice('/uploads/'.length)))
    expect(await qrTextOf(poster)).toBe('http://shop.test/share/register?parent=TV8888')
  })

  it('should give each member their own poster, and -100 without a session', async () => {
    const { server, vip, member } = await centre()
    const mine = await server.post('user/qrcode', { token: vip })
    const theirs = await server.post('user/qrcode', { token: member })
    expect(mine.data).not.toBe(theirs.data)
    expect(await server.post('user/qrcode')).toMatchObject({ code: -100 })
  })

  it('should show the invitation code on the registration page it encodes, and nothing for an unknown code', async () => {
    const { server } = await centre()
    const page = await server.app.inject({ method: 'GET', url: `/share/register?parent=${VIP_REFERRAL}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(VIP_REFERRAL)
    expect(page.body).toContain(`href="/?parent=${VIP_REFERRAL}"`)
    // The code is unknown and holds markup: the answer is 404 and must not repeat it unescaped.
    const unknown = await server.app.inject({ method: 'GET', url: '/share/register?parent=<b>x</b>' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).not.toContain('<b>x')
  })
})

describe('User/getAtm', () => {
  it('should answer only is_atm and count, whatever field asks for', async () => {
    const { server, vip, db } = await centre()
    // The field asks for everything, then for hash columns; the whole reply is compared, so one
    // extra value would fail.
    for (const field of ['*', 'password_hash', 'pay_pwd_hash,mobile']) {
      const reply = await server.post('User/getAtm', { token: vip, field })
      expect(reply).toEqual({ code: 1, msg: '', data: { is_atm: 0, count: 0 } })
    }
    // With a name and an account filled in, is_atm turns from 0 to 1.
    await db
      .updateTable('members')
      .set({ realname: '张三', account: '6222000011112222' })
      .where('mobile', '=', VIP_MOBILE)
      .execute()
    expect(await server.post('User/getAtm', { token: vip, field: '*' })).toMatchObject({ data: { is_atm: 1 } })
  })

  it('should answer -100 without a session, and keep its capital U', async () => {
    const { server, vip } = await centre()
    expect(await server.post('User/getAtm', { field: '*' })).toMatchObject({ code: -100 })
    // Route names are case-sensitive: even with a live session the lower-case spelling is an
    // unknown interface.
    expect(await server.post('user/getAtm', { token: vip })).toMatchObject({ msg: '接口不存在' })
  })
})

describe('index/kefu and the promotion policy', () => {
  it('should answer the seeded contact page with its picture, which the server serves', async () => {
    const { server, vip } = await centre()
    const reply = await server.post('index/kefu', { token: vip })
    expect(reply).toMatchObject({ code: 1 })
    // Takes the address out of the returned HTML and then fetches that same one, so a page that
    // points to a missing picture fails.
    const picture = /<img src="([^"]+)"/.exec(reply.data as string)?.[1]
    expect(picture).toBe('/uploads/kefu/wechat.svg')
    expect((await server.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    expect(await server.post('index/kefu')).toMatchObject({ code: -100 })
  })

  it('should answer a refusal when the shop has no contact page', async () => {
    const { server, vip, db } = await centre()
    // With the row gone the route has to answer code 0 and null data, not fail.
    await db.deleteFrom('shop_texts').where('key', '=', 'kefu').execute()
    expect(await server.post('index/kefu', { token: vip })).toMatchObject({ code: 0, data: null })
  })

  it('should serve the policy page in the app look, keeping bare tags and escaping everything else', async () => {
    const { server, db } = await centre()
    // No token goes with the request: the page opens without a session.
    const seeded = await server.app.inject({ method: 'GET', url: '/yj/page/yj.html' })
    expect(seeded.statusCode).toBe(200)
    expect(seeded.headers['content-type']).toMatch(/^text\/html/)
    expect(seeded.body).toContain('<h1>推广政策</h1>')
    expect(seeded.body).toContain('<li>直推会员')

    // A p or br without attributes stays a tag, written back in plain form: the closing P becomes
    // lower case and the self-closed br loses its slash. The P with a class is escaped whole, as
    // is the img, and the script is escaped though it is bare. The ampersand of an entity is
    // escaped again, so the stored text shows as typed.
    await db
      .updateTable('shop_texts')
      .set({ html: '<p>规则</p><script>alert(1)</script><img src=x onerror=alert(2)><P class="x">A &amp; B</P><br/>' })
      .where('key', '=', 'policy')
      .execute()
    const body = (await server.app.inject({ method: 'GET', url: '/yj/page/yj.html' })).body
    expect(body).toContain('<p>规则</p>')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;')
    expect(body).toContain('&lt;P class=&quot;x&quot;&gt;A &amp;amp; B</p><br>')
    expect(body).not.toMatch(/<script|<img/)
  })
})
