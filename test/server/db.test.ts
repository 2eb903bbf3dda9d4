import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer, PUBLIC_DIR } from '../../server/app'
import { MIGRATIONS } from '../../server/db/migrations/sqlite'
import { sha256 } from '../../server/lib/tokens'
import {
  DEMO_PASSWORD,
  MEMBER_MOBILE,
  startServer,
  tempDbFile,
  type TestServer,
  VIP_MOBILE,
  VIP_REFERRAL,
} from './harness'

// The step that moved the demo goods to photos, and the one that let sessions end.
const PHOTOS_STEP = 2
const IDLE_SESSIONS_STEP = 3
const DAY = 24 * 60 * 60_000
const OPTIONS = { devRoutes: false, demoPassword: DEMO_PASSWORD, logger: false } as const

describe('the database', () => {
  it('should keep its data and seed nothing again when reopened', async () => {
    const dbFile = tempDbFile()
    const first = await startServer({ dbFile })
    const code = await first.smsCode('13912345678')
    await first.post('open/register', { mobile: '13912345678', password: 'secret-1', pid: VIP_REFERRAL, code })
    const counted = (server: TestServer) => (table: string) =>
      server.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    const seeded = Object.fromEntries(['members', 'goods', 'orders'].map((table) => [table, counted(first)(table)]))
    await first.app.close()

    const second = await startServer({ dbFile, demoPassword: 'another-password' })
    const count = counted(second)
    // The demo data (members, the circle's posters, the shop's catalogue and orders) and the one member registered here.
    expect(seeded.members).toBeGreaterThanOrEqual(4)
    expect(seeded.goods).toBeGreaterThanOrEqual(45)
    expect(seeded.orders).toBeGreaterThanOrEqual(5)
    expect(count('members')).toBe(seeded.members)
    expect(count('goods')).toBe(seeded.goods)
    expect(count('orders')).toBe(seeded.orders)
    expect(second.app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    await second.login('13912345678', 'secret-1')
    await second.login(VIP_MOBILE, DEMO_PASSWORD)
  })

  it('should write ahead and wait for a busy database', async () => {
    const { app } = await startServer()
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(app.db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000)
  })

  it('should create the folders of a new database file', async () => {
    const dbFile = join(dirname(tempDbFile()), 'nested', 'deeper', 'tivora.db')
    const server = await startServer({ dbFile })
    await server.login(VIP_MOBILE)
  })

  it('should move the goods of an older database to the demo photos', async () => {
    const dbFile = tempDbFile()
    const old = new Database(dbFile)
    MIGRATIONS.slice(0, PHOTOS_STEP).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${PHOTOS_STEP}`)
    old.exec(`INSERT INTO categories (id, name, icon, sort) VALUES (1, '效率工具', '/uploads/cate/tool.svg', 0)`)
    const insert = old.prepare(
      `INSERT INTO goods (cid, name, img, price_cents, rebate_cents, sales, state, description, created_at)
       VALUES (1, ?, ?, 100, 0, 0, 1, '', 0)`,
    )
    insert.run('旧图', '/uploads/goods/tool.svg')
    insert.run('外链', 'https://img.example/goods/a.svg')
    old.close()

    const server = await startServer({ dbFile })
    const img = (name: string) => server.app.db.prepare('SELECT img FROM goods WHERE name = ?').pluck().get(name)
    expect(img('旧图')).toBe('/uploads/goods/tool.jpg')
    expect(img('外链')).toBe('https://img.example/goods/a.svg')
  })

  it('should date the sessions of an older database from their start', async () => {
    const dbFile = tempDbFile()
    const old = new Database(dbFile)
    MIGRATIONS.slice(0, IDLE_SESSIONS_STEP).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${IDLE_SESSIONS_STEP}`)
    old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
              VALUES (1, '13900000001', '', '老会员', '', 'OLD001', '普通会员', 0)`)
    const now = Date.UTC(2025, 0, 1)
    const sessions = { recent: now - 29 * DAY, stale: now - 31 * DAY }
    for (const [token, createdAt] of Object.entries(sessions)) {
      old
        .prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, 1, ?)')
        .run(sha256(token), createdAt)
    }
    old.close()

    const server = await startServer({ dbFile, now: () => now })
    expect(await server.post('user/bindGTcid', { token: 'recent', cid: 'x' })).toMatchObject({ code: 0 })
    expect(await server.post('user/bindGTcid', { token: 'stale', cid: 'x' })).toMatchObject({ code: -100 })
  })

  it("should take an older database's seller goods without a key in stock off sale, and keep the others as they were", async () => {
    const dbFile = tempDbFile()
    const old = new Database(dbFile)
    const step = MIGRATIONS.findIndex((sql) => sql.includes('none is on sale without a key in stock'))
    MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql))
    old.pragma(`user_version = ${step}`)
    old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
              VALUES (1, '13900000001', '', '老店主', '', 'OLD001', '普通会员', 0)`)
    old.exec("INSERT INTO categories (id, name, icon, sort) VALUES (1, '会员服务', '', 1)")
    const goods = [
      ['keyless on sale', 1, 1, 0],
      ['keyed on sale', 1, 1, 1],
      ['keyless off sale', 1, 0, 0],
      ["the shop's own, keyless", null, 1, 0],
    ] as const
    goods.forEach(([name, seller, isSale, keys], i) => {
      old
        .prepare(
          `INSERT INTO goods (id, cid, name, img, price_cents, rebate_cents, state, description, created_at, seller_id, is_sale)
           VALUES (?, 1, ?, '', 100, 0, 1, '', 0, ?, ?)`,
        )
        .run(i + 1, name, seller, isSale)
      if (keys) old.prepare("INSERT INTO card_secrets (goods_id, secret, created_at) VALUES (?, 'K', 0)").run(i + 1)
    })
    old.close()

    const server = await startServer({ dbFile })
    expect(server.app.db.prepare('SELECT name, is_sale FROM goods ORDER BY id').all()).toEqual([
      { name: 'keyless on sale', is_sale: 0 },
      { name: 'keyed on sale', is_sale: 1 },
      { name: 'keyless off sale', is_sale: 0 },
      { name: "the shop's own, keyless", is_sale: 1 },
    ])
  })

  it('should seed goods of every category with pictures the server has', async () => {
    const server = await startServer({ dbFile: tempDbFile() })
    const pictures = server.app.db.prepare('SELECT DISTINCT img FROM goods').pluck().all() as string[]
    expect(pictures.length).toBeGreaterThan(1)
    for (const img of pictures) expect(existsSync(join(PUBLIC_DIR, img.replace(/^\/uploads\//, ''))), img).toBe(true)
  })

  it('should hand out every demo picture as a path from its root that it serves', async () => {
    const server = await startServer({ dbFile: tempDbFile() })
    const pictures = server.app.db
      .prepare(
        `SELECT img FROM goods UNION SELECT icon FROM categories UNION SELECT img FROM banners
         UNION SELECT icon FROM apps UNION SELECT avatar FROM members UNION SELECT wx_qrcode FROM members`,
      )
      .pluck()
      .all() as string[]
    // The app shows a picture only for a complete address or a path from the server's root.
    for (const path of pictures.filter(Boolean)) {
      expect(path).toMatch(/^\/(?![/\\])/)
      const res = await server.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toMatch(/^image\//)
    }
    expect(pictures.length).toBeGreaterThan(10)
  })

  it('should give every demo password its own salt', async () => {
    const server = await startServer()
    const hashes = server.app.db
      .prepare(
        'SELECT password_hash FROM members UNION ALL SELECT pay_pwd_hash FROM members WHERE pay_pwd_hash IS NOT NULL',
      )
      .pluck()
      .all() as string[]
    const members = server.app.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number
    const salts = hashes.map((hash) => hash.split('$')[4])

    // Every member's password (the locked ones of seeded members who never log in too) and the two payment passwords.
    expect(hashes).toHaveLength(members + 2)
    expect(new Set(salts).size).toBe(hashes.length)
    await server.login(VIP_MOBILE)
    await server.login(MEMBER_MOBILE)
  })

  it('should refuse a database of a newer schema than it knows', async () => {
    const dbFile = tempDbFile()
    const db = new Database(dbFile)
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()

    await expect(buildServer({ ...OPTIONS, dbFile })).rejects.toThrow(/newer/)
  })
})
