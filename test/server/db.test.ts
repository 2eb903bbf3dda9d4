import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer, PUBLIC_DIR } from '../../server/app'
import { MIGRATIONS as POSTGRES_MIGRATIONS } from '../../server/db/migrations/postgres'
import { MIGRATIONS } from '../../server/db/migrations/sqlite'
import type { Schema } from '../../server/db/schema'
import type { Db } from '../../server/db/store'
import { sha256 } from '../../server/lib/tokens'
import { ENGINE } from './engine'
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

/** The schema version a store records, as each engine keeps it, and the steps this server knows. */
const SCHEMA_VERSION =
  ENGINE === 'sqlite'
    ? {
        known: MIGRATIONS.length,
        read: async (db: Db) =>
          (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]!.user_version,
        write: (db: Db, version: number) => sql`PRAGMA user_version = ${sql.lit(version)}`.execute(db),
      }
    : {
        known: POSTGRES_MIGRATIONS.length,
        read: async (db: Db) =>
          (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db)).rows[0]!.version,
        write: (db: Db, version: number) => sql`UPDATE schema_version SET version = ${version}`.execute(db),
      }

async function count(db: Db, table: keyof Schema): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return n
}

/** A server over the store of `first`, which must be closed by then. */
const restarted = (first: TestServer, options: { demoPassword?: string } = {}) =>
  startServer({ database: first.database, dataDir: first.dataDir, ...options })

describe('the store', () => {
  it('should keep its data and seed nothing again when reopened', async () => {
    const first = await startServer()
    const code = await first.smsCode('13912345678')
    await first.post('open/register', { mobile: '13912345678', password: 'secret-1', pid: VIP_REFERRAL, code })
    const tables = ['members', 'goods', 'orders'] as const
    const seeded = Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(first.db, t)])))
    await first.app.close()

    const second = await restarted(first, { demoPassword: 'another-password' })
    // The demo data (members, the circle's posters, the shop's catalogue and orders) and the one member registered here.
    expect(seeded.members).toBeGreaterThanOrEqual(4)
    expect(seeded.goods).toBeGreaterThanOrEqual(45)
    expect(seeded.orders).toBeGreaterThanOrEqual(5)
    for (const table of tables) expect(await count(second.db, table), table).toBe(seeded[table])
    expect(await SCHEMA_VERSION.read(second.db)).toBe(SCHEMA_VERSION.known)
    await second.login('13912345678', 'secret-1')
    await second.login(VIP_MOBILE, DEMO_PASSWORD)
  })

  it('should refuse a store of a newer schema than it knows', async () => {
    const first = await startServer()
    await SCHEMA_VERSION.write(first.db, SCHEMA_VERSION.known + 1)
    await first.app.close()

    await expect(buildServer({ ...OPTIONS, database: first.database, dataDir: first.dataDir })).rejects.toThrow(/newer/)
  })

  it('should seed goods of every category with pictures the server has', async () => {
    const { db } = await startServer()
    const pictures = (await db.selectFrom('goods').select('img').distinct().execute()).map((row) => row.img)
    expect(pictures.length).toBeGreaterThan(1)
    for (const img of pictures) expect(existsSync(join(PUBLIC_DIR, img.replace(/^\/uploads\//, ''))), img).toBe(true)
  })

  it('should hand out every demo picture as a path from its root that it serves', async () => {
    const server = await startServer()
    const { db } = server
    const columns = await Promise.all([
      db.selectFrom('goods').select('img as path').execute(),
      db.selectFrom('categories').select('icon as path').execute(),
      db.selectFrom('banners').select('img as path').execute(),
      db.selectFrom('apps').select('icon as path').execute(),
      db.selectFrom('members').select('avatar as path').execute(),
      db.selectFrom('members').select('wx_qrcode as path').execute(),
    ])
    const pictures = [...new Set(columns.flat().map((row) => row.path))]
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
    const members = await server.db.selectFrom('members').select(['password_hash', 'pay_pwd_hash']).execute()
    const hashes = [
      ...members.map((member) => member.password_hash),
      ...members.flatMap((member) => (member.pay_pwd_hash === null ? [] : [member.pay_pwd_hash])),
    ]
    const salts = hashes.map((hash) => hash.split('$')[4])

    // Every member's password (the locked ones of seeded members who never log in too) and the two payment passwords.
    expect(hashes).toHaveLength(members.length + 2)
    expect(new Set(salts).size).toBe(hashes.length)
    await server.login(VIP_MOBILE)
    await server.login(MEMBER_MOBILE)
  })
})

/** Columns the seed fills at random: salted hashes, the referral codes of the members it makes, order numbers. */
const DRAWN = new Set(['password_hash', 'pay_pwd_hash', 'referral_code', 'order_no'])

/** Every table of a store, each as its rows, those drawn at random masked, in one order. */
async function everyRow(db: Db): Promise<Record<string, string[]>> {
  const tables = (await db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => name !== 'schema_version')
  const rows: Record<string, string[]> = {}
  for (const table of tables.sort()) {
    const all = (await db
      .selectFrom(table as keyof Schema)
      .selectAll()
      .execute()) as Record<string, unknown>[]
    rows[table] = all
      .map((row) =>
        JSON.stringify(
          Object.entries(row)
            .sort()
            .map(([k, v]) => [k, DRAWN.has(k) ? typeof v : v]),
        ),
      )
      .sort()
  }
  return rows
}

describe.runIf(ENGINE === 'postgres')('the demo on PostgreSQL', () => {
  it('should be the demo SQLite has, row for row and id for id', async () => {
    const postgres = await startServer()
    const sqlite = await startServer({ database: { file: tempDbFile() } })
    expect(await everyRow(postgres.db)).toEqual(await everyRow(sqlite.db))
  })
})

describe.runIf(ENGINE === 'sqlite')('the SQLite file', () => {
  /** A file made by the first `steps` schema steps, filled by `fill`. */
  function olderFile(steps: number, fill: (old: Database.Database) => void): string {
    const file = tempDbFile()
    const old = new Database(file)
    MIGRATIONS.slice(0, steps).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${steps}`)
    fill(old)
    old.close()
    return file
  }

  it('should write ahead and wait for a busy database', async () => {
    const { db } = await startServer()
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('busy_timeout')).toBeGreaterThanOrEqual(1000)
  })

  it('should create the folders of a new database file', async () => {
    const file = join(dirname(tempDbFile()), 'nested', 'deeper', 'tivora.db')
    const server = await startServer({ database: { file } })
    await server.login(VIP_MOBILE)
  })

  it('should move the goods of an older database to the demo photos', async () => {
    const file = olderFile(PHOTOS_STEP, (old) => {
      old.exec(`INSERT INTO categories (id, name, icon, sort) VALUES (1, '效率工具', '/uploads/cate/tool.svg', 0)`)
      const insert = old.prepare(
        `INSERT INTO goods (cid, name, img, price_cents, rebate_cents, sales, state, description, created_at)
         VALUES (1, ?, ?, 100, 0, 0, 1, '', 0)`,
      )
      insert.run('旧图', '/uploads/goods/tool.svg')
      insert.run('外链', 'https://img.example/goods/a.svg')
    })

    const { db } = await startServer({ database: { file } })
    const img = async (name: string) =>
      (await db.selectFrom('goods').select('img').where('name', '=', name).executeTakeFirstOrThrow()).img
    expect(await img('旧图')).toBe('/uploads/goods/tool.jpg')
    expect(await img('外链')).toBe('https://img.example/goods/a.svg')
  })

  it('should date the sessions of an older database from their start', async () => {
    const now = Date.UTC(2025, 0, 1)
    const sessions = { recent: now - 29 * DAY, stale: now - 31 * DAY }
    const file = olderFile(IDLE_SESSIONS_STEP, (old) => {
      old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
                VALUES (1, '13900000001', '', '老会员', '', 'OLD001', '普通会员', 0)`)
      for (const [token, createdAt] of Object.entries(sessions)) {
        old
          .prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, 1, ?)')
          .run(sha256(token), createdAt)
      }
    })

    const server = await startServer({ database: { file }, now: () => now })
    expect(await server.post('user/bindGTcid', { token: 'recent', cid: 'x' })).toMatchObject({ code: 0 })
    expect(await server.post('user/bindGTcid', { token: 'stale', cid: 'x' })).toMatchObject({ code: -100 })
  })

  it("should take an older database's seller goods without a key in stock off sale, and keep the others as they were", async () => {
    const step = MIGRATIONS.findIndex((source) => source.includes('none is on sale without a key in stock'))
    const goods = [
      ['keyless on sale', 1, 1, 0],
      ['keyed on sale', 1, 1, 1],
      ['keyless off sale', 1, 0, 0],
      ["the shop's own, keyless", null, 1, 0],
    ] as const
    const file = olderFile(step, (old) => {
      old.exec(`INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
                VALUES (1, '13900000001', '', '老店主', '', 'OLD001', '普通会员', 0)`)
      old.exec("INSERT INTO categories (id, name, icon, sort) VALUES (1, '会员服务', '', 1)")
      goods.forEach(([name, seller, isSale, keys], i) => {
        old
          .prepare(
            `INSERT INTO goods (id, cid, name, img, price_cents, rebate_cents, state, description, created_at, seller_id, is_sale)
             VALUES (?, 1, ?, '', 100, 0, 1, '', 0, ?, ?)`,
          )
          .run(i + 1, name, seller, isSale)
        if (keys) old.prepare("INSERT INTO card_secrets (goods_id, secret, created_at) VALUES (?, 'K', 0)").run(i + 1)
      })
    })

    const { db } = await startServer({ database: { file } })
    expect(await db.selectFrom('goods').select(['name', 'is_sale']).orderBy('id').execute()).toEqual([
      { name: 'keyless on sale', is_sale: 0 },
      { name: 'keyed on sale', is_sale: 1 },
      { name: 'keyless off sale', is_sale: 0 },
      { name: "the shop's own, keyless", is_sale: 1 },
    ])
  })
})
