import type { Insertable } from 'kysely'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { DEFAULT_DEMO_PAYPASS } from '../server/config'
import { openStore } from '../server/db/open-store'
import type { Schema } from '../server/db/schema'
import { atomically, type Db, type StoreAddress } from '../server/db/store'
import { seedDemoData } from '../server/demo/seed'

/** How big a grown shop is at `scale` 1; the figures of scale 100 are the ones the shop plans for. */
const PER_SCALE = { goods: 1000, orders: 10_000, posts: 2000, team: 500 }
export const VIP_MOBILE = '13800000001'

export interface GrownSizes {
  goods: number
  orders: number
  posts: number
  team: number
}

export function grownSizes(scale: number): GrownSizes {
  return {
    goods: Math.round(PER_SCALE.goods * scale),
    orders: Math.round(PER_SCALE.orders * scale),
    posts: Math.round(PER_SCALE.posts * scale),
    team: Math.round(PER_SCALE.team * scale),
  }
}

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? filesUnder(path) : [path]
    })
}

/** What a grown database is made from: the schema, the seeds and the rules they go through, and this file. */
function sourceHash(): string {
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)))
  for (const dir of ['db', 'demo', 'features', 'lib']) {
    for (const file of filesUnder(join(SERVER_DIR, dir))) hash.update(file).update(readFileSync(file))
  }
  return hash.digest('hex').slice(0, 12)
}

const WORDS = {
  brand: ['星河', '极光', '云端', '青柠', '蓝鲸', '火山', '橙子', '白鹭', '银杏', '北斗'],
  kind: ['视频月卡', '音乐季卡', '游戏加速', '网盘会员', '字体授权', '办公套件', '翻译年卡', '阅读会员'],
}

// A shop's description runs to a few paragraphs; the rows are read as long as they are.
const DESCRIPTION = '<p>官方正版授权，购买后自动发货，卡密在订单详情中查看。</p>'.repeat(6)

/** Bound values one statement may carry on both engines (SQLite's limit; PostgreSQL's is twice as high). */
const VALUES_PER_STATEMENT = 32_766
/** Posts go in one by one; a commit for each would wait on the disk 200,000 times. */
const POSTS_PER_TRANSACTION = 1000

/** Inserts the rows in statements as large as both engines take, each committed on its own. */
async function insertAll<T extends keyof Schema & string>(db: Db, table: T, rows: Insertable<Schema[T]>[]) {
  const first = rows[0]
  if (!first) return
  const perStatement = Math.floor(VALUES_PER_STATEMENT / Object.keys(first).length)
  for (let at = 0; at < rows.length; at += perStatement) {
    await db
      .insertInto(table)
      .values(rows.slice(at, at + perStatement) as never)
      .execute()
  }
}

const goodsName = (i: number) => `${WORDS.brand[i % 10]!}${WORDS.kind[Math.floor(i / 10) % 8]!} ${i}`
const range = (count: number) => Array.from({ length: count }, (_, k) => k + 1)
const padded = (n: number, digits: number) => String(n).padStart(digits, '0')

/** Newest first in i; the newest few hundred wait for their payment, the rest are paid, shipped, completed or cancelled. */
function orderStatus(i: number): number {
  if (i <= 400 && i % 3 === 0) return 0
  return [1, 2, 4, 3, 3, 3, 3, 3][Math.floor(i / 10) % 8]!
}

/**
 * Adds the goods, team, orders and circle posts of a shop grown `scale` times to a seeded demo
 * store, through the builder and on both engines. Statements commit one by one: a million orders
 * in one PostgreSQL transaction would pile up every version of the order counts they keep.
 */
export async function grow(db: Db, scale: number, now: number): Promise<void> {
  const size = grownSizes(scale)
  const vip = await db
    .selectFrom('members')
    .select(['id', 'password_hash'])
    .where('mobile', '=', VIP_MOBILE)
    .executeTakeFirstOrThrow()

  await insertAll(
    db,
    'goods',
    range(size.goods).map((i) => ({
      cid: 1 + (i % 8),
      name: goodsName(i),
      img: '/uploads/goods/tool.jpg',
      price_cents: 1000 + (i % 9000),
      rebate_cents: 100 + (i % 500),
      sales: i % 977,
      state: 1 + (i % 2),
      description: DESCRIPTION,
      created_at: now - i * 1000,
    })),
  )
  const goods = await db.selectFrom('goods').select('id').where('name', '=', goodsName(1)).executeTakeFirstOrThrow()

  await insertAll(
    db,
    'members',
    range(size.team).map((i) => ({
      mobile: `139${padded(i, 8)}`,
      password_hash: vip.password_hash,
      nickname: `成员${i}`,
      avatar: '/uploads/avatar/default.svg',
      referral_code: `G${i}`,
      parent_id: vip.id,
      is_vip: i % 3 === 0 ? 1 : 0,
      level_name: '普通会员',
      sales: i % 17,
      sale_1: i % 7,
      created_at: now - i * 60_000,
    })),
  )
  const team = await db.selectFrom('members').select('id').where('referral_code', '=', 'G1').executeTakeFirstOrThrow()
  const teamMember = (i: number) => team.id + (i % size.team)

  // One in ten is the VIP member's.
  await insertAll(
    db,
    'orders',
    range(size.orders).map((i) => {
      const status = orderStatus(i)
      const at = now - i * 5000
      return {
        order_no: `S${padded(i, 9)}`,
        member_id: i % 10 === 5 ? vip.id : teamMember(i),
        goods_id: goods.id + (i % size.goods),
        price_cents: 1000,
        num: 1,
        total_cents: 1000,
        real_cents: 1000,
        pay_type: i % 5,
        status,
        created_at: at,
        paid_at: status >= 1 && status <= 3 ? at + 60_000 : null,
      }
    }),
  )

  // Newer than the seeded posts and made one after another, oldest first, as members post: each
  // new post then moves no other post's place.
  const seeded = await db
    .selectFrom('circle_posts')
    .select((eb) => eb.fn.max('created_at').as('newest'))
    .executeTakeFirstOrThrow()
  const gap = Math.max(1, Math.floor((now - seeded.newest) / (size.posts + 1)))
  const images: Insertable<Schema['circle_images']>[] = []
  const comments: Insertable<Schema['circle_comments']>[] = []
  const posts = range(size.posts)
  for (let at = 0; at < posts.length; at += POSTS_PER_TRANSACTION) {
    await atomically(db, async (tx) => {
      for (const i of posts.slice(at, at + POSTS_PER_TRANSACTION)) {
        const madeAt = seeded.newest + i * gap
        const { id } = await tx
          .insertInto('circle_posts')
          .values({
            member_id: teamMember(i),
            title: `动态 ${i}`,
            content: `分享一下今天的心得，第 ${i} 条。`,
            address: '广东省深圳市',
            praise: i % 50,
            created_at: madeAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // 0 to 3 pictures and comments each.
        for (let position = 0; position < id % 4; position++) {
          const name = `0${1 + (id % 9)}`
          images.push({
            post_id: id,
            position,
            path: `/uploads/circle/${name}.jpg`,
            thumb: `/uploads/circle/${name}.thumb.webp`,
          })
          comments.push({
            post_id: id,
            member_id: vip.id,
            content: `评论 ${position}`,
            created_at: madeAt + (position + 1) * 1000,
          })
        }
      }
    })
  }
  await insertAll(db, 'circle_images', images)
  await insertAll(db, 'circle_comments', comments)
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

export interface GrownDatabase {
  database: StoreAddress
  remove: () => Promise<void>
}

/** A store of the demo data (its members' password `password`) grown `scale` times, filled at `address`. */
async function build(address: StoreAddress, scale: number, password: string): Promise<void> {
  const now = Date.now()
  const store = await openStore(address, (db) => seedDemoData(db, { password, paypass: DEFAULT_DEMO_PAYPASS }, now))
  try {
    await grow(store.db, scale, now)
  } finally {
    await store.close()
  }
}

/** What a grown store was made from: the code that made it, and the demo password. */
function madeFrom(password: string): string {
  return `${sourceHash()}_${createHash('sha256').update(password).digest('hex').slice(0, 8)}`
}

/**
 * A fresh SQLite copy of the grown demo database. The grown file is built once per schema and seed
 * code and kept under the temporary folder for reruns; each bench process gets a copy of its own.
 */
export async function grownSqlite(scale: number, password: string): Promise<GrownDatabase> {
  const cacheDir = join(tmpdir(), 'tivora-grown')
  mkdirSync(cacheDir, { recursive: true })
  const prefix = `scale-${scale}-`
  const cached = join(cacheDir, `${prefix}${madeFrom(password)}.db`)
  if (!existsSync(cached)) {
    for (const old of readdirSync(cacheDir).filter((f) => f.startsWith(prefix))) {
      rmSync(join(cacheDir, old), { force: true })
    }
    const building = `${cached}.building-${process.pid}`
    // Closing the last connection folds the write-ahead log into the file.
    await build({ file: building }, scale, password)
    renameSync(building, cached)
  }
  // A bench that was killed leaves its copy, removed by the next one.
  const runs = join(cacheDir, 'runs')
  mkdirSync(runs, { recursive: true })
  for (const pid of readdirSync(runs).filter((name) => !isRunning(Number(name)))) {
    rmSync(join(runs, pid), { recursive: true, force: true })
  }
  const dir = join(runs, String(process.pid))
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'tivora.db')
  copyFileSync(cached, file)
  return { database: { file }, remove: async () => rmSync(dir, { recursive: true, force: true }) }
}

/** The address of database `name` on the PostgreSQL server of `url`. */
function databaseAt(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

/**
 * A fresh PostgreSQL copy of the grown demo database on the server of `url` (a database there the
 * bench may create others beside). The grown one is built once per schema and seed code, kept on
 * that server as `tivora_grown_…`, and copied for each run.
 */
export async function grownPostgres(url: string, scale: number, password: string): Promise<GrownDatabase> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    const prefix = `tivora_grown_${String(scale).replace('.', '_')}_`
    const kept = `${prefix}${madeFrom(password)}`
    const known = await admin.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname LIKE 'tivora\\_%'",
    )
    const names = known.rows.map((row) => row.datname)
    // Grown from older code, and the copies and half-built ones of bench processes that are gone.
    const stale = names.filter((name) => {
      const pid = /^tivora_(?:bench|building)_(\d+)$/.exec(name)?.[1]
      return pid ? !isRunning(Number(pid)) : name.startsWith(prefix) && name !== kept
    })
    for (const name of stale) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    if (!names.includes(kept)) {
      const building = `tivora_building_${process.pid}`
      await admin.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`)
      await admin.query(`CREATE DATABASE ${building}`)
      try {
        await build({ url: databaseAt(url, building) }, scale, password)
        // As a running shop's autovacuum would leave it: counted for the planner, its pages marked clean.
        const grown = new pg.Client({ connectionString: databaseAt(url, building) })
        await grown.connect()
        await grown.query('VACUUM ANALYZE').finally(() => grown.end())
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${kept}`)
      } catch (error) {
        await admin.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`)
        throw error
      }
    }
    const run = `tivora_bench_${process.pid}`
    await admin.query(`DROP DATABASE IF EXISTS ${run} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${run} TEMPLATE ${kept}`)
    return {
      database: { url: databaseAt(url, run) },
      remove: async () => {
        const client = new pg.Client({ connectionString: url })
        await client.connect()
        await client.query(`DROP DATABASE IF EXISTS ${run} WITH (FORCE)`).finally(() => client.end())
      },
    }
  } finally {
    await admin.end()
  }
}
