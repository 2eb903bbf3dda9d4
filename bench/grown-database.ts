import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { MIGRATIONS } from '../server/db/migrations/sqlite'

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
    goods: PER_SCALE.goods * scale,
    orders: PER_SCALE.orders * scale,
    posts: PER_SCALE.posts * scale,
    team: PER_SCALE.team * scale,
  }
}

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url))

/** What a grown database is made from: the schema and seed code, and this file. */
function sourceHash(): string {
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)))
  for (const dir of ['db', 'lib']) {
    for (const file of readdirSync(join(SERVER_DIR, dir)).sort()) hash.update(readFileSync(join(SERVER_DIR, dir, file)))
  }
  return hash.digest('hex').slice(0, 12)
}

const WORDS = {
  brand: ['星河', '极光', '云端', '青柠', '蓝鲸', '火山', '橙子', '白鹭', '银杏', '北斗'],
  kind: ['视频月卡', '音乐季卡', '游戏加速', '网盘会员', '字体授权', '办公套件', '翻译年卡', '阅读会员'],
}

// A shop's description runs to a few paragraphs; the rows are read as long as they are.
const DESCRIPTION = '<p>官方正版授权，购买后自动发货，卡密在订单详情中查看。</p>'.repeat(6)

/**
 * Adds the goods, team, orders and circle posts of a shop grown `scale` times to a seeded demo
 * database, in plain SQL and one transaction, so that it takes seconds.
 */
function grow(db: Database.Database, scale: number, now: number): void {
  const size = grownSizes(scale)
  const vip = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(VIP_MOBILE) as {
    id: number
    password_hash: string
  }
  const words = { brand: JSON.stringify(WORDS.brand), kind: JSON.stringify(WORDS.kind) }
  const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)'
  db.transaction(() => {
    db.prepare(
      `${series}
       INSERT INTO goods (cid, name, img, price_cents, rebate_cents, sales, state, description, created_at)
       SELECT 1 + i % 8,
         json_extract(@brand, '$[' || (i % 10) || ']') || json_extract(@kind, '$[' || (i / 10 % 8) || ']') || ' ' || i,
         '/uploads/goods/tool.jpg', 1000 + i % 9000, 100 + i % 500, i % 977, 1 + i % 2, @desc, @now - i * 1000
       FROM n`,
    ).run({ count: size.goods, brand: words.brand, kind: words.kind, desc: DESCRIPTION, now })

    db.prepare(
      `${series}
       INSERT INTO members (mobile, password_hash, nickname, avatar, referral_code, parent_id, is_vip, level_name,
         sales, sale_1, created_at)
       SELECT '139' || printf('%08d', i), @hash, '成员' || i, '/uploads/avatar/default.svg', 'G' || i, @vip,
         i % 3 = 0, '普通会员', i % 17, i % 7, @now - i * 60000
       FROM n`,
    ).run({ count: size.team, hash: vip.password_hash, vip: vip.id, now })
    const team = db.prepare("SELECT MIN(id) AS first FROM members WHERE referral_code = 'G1'").get() as {
      first: number
    }
    const goods = db.prepare('SELECT MIN(id) AS first, MAX(id) AS last FROM goods').get() as {
      first: number
      last: number
    }

    // Newest first in i; the newest few hundred wait for their payment, the rest are paid, shipped,
    // completed or cancelled. One in ten is the VIP member's.
    db.prepare(
      `${series}
       INSERT INTO orders (order_no, member_id, goods_id, price_cents, num, total_cents, real_cents, pay_type,
         status, created_at, paid_at)
       SELECT 'S' || printf('%09d', i), CASE WHEN i % 10 = 5 THEN @vip ELSE @team + i % @teamSize END,
         @goods + i % @goodsCount, 1000, 1, 1000, 1000, i % 5, status, @now - i * 5000,
         CASE WHEN status BETWEEN 1 AND 3 THEN @now - i * 5000 + 60000 END
       FROM (SELECT i, CASE WHEN i <= 400 AND i % 3 = 0 THEN 0
                            ELSE CASE i / 10 % 8 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 4 ELSE 3 END END AS status
             FROM n)`,
    ).run({
      count: size.orders,
      vip: vip.id,
      team: team.first,
      teamSize: size.team,
      goods: goods.first,
      goodsCount: goods.last - goods.first + 1,
      now,
    })

    // Older than the seeded posts, oldest first as they were made; 0 to 3 pictures and comments each.
    const seeded = db.prepare('SELECT MIN(created_at) AS oldest, MAX(id) AS last FROM circle_posts').get() as {
      oldest: number
      last: number
    }
    db.prepare(
      `${series}
       INSERT INTO circle_posts (member_id, title, content, address, praise, created_at)
       SELECT @team + i % @teamSize, '动态 ' || i, '分享一下今天的心得，第 ' || i || ' 条。', '广东省深圳市', i % 50,
         @before - i * 60000
       FROM n ORDER BY i DESC`,
    ).run({ count: size.posts, team: team.first, teamSize: size.team, before: seeded.oldest })
    const posts = { first: seeded.last + 1 }
    for (const position of [0, 1, 2]) {
      db.prepare(
        `INSERT INTO circle_images (post_id, position, path, thumb)
         SELECT id, @position, '/uploads/circle/0' || (1 + id % 9) || '.jpg', '/uploads/circle/0' || (1 + id % 9) || '.thumb.webp'
         FROM circle_posts WHERE id >= @first AND id % 4 > @position`,
      ).run({ position, first: posts.first })
      db.prepare(
        `INSERT INTO circle_comments (post_id, member_id, content, created_at)
         SELECT id, @vip, '评论 ' || @position, created_at + (@position + 1) * 1000
         FROM circle_posts WHERE id >= @first AND id % 4 > @position`,
      ).run({ position, first: posts.first, vip: vip.id })
    }
  })()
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
  file: string
  remove: () => void
}

/**
 * A fresh copy of the demo database (demo members' password `password`) grown `scale` times. The
 * grown file is built once per schema and seed code and kept under the temporary folder for reruns.
 */
export async function grownDatabase(scale: number, password: string): Promise<GrownDatabase> {
  const cacheDir = join(tmpdir(), 'tivora-grown')
  mkdirSync(cacheDir, { recursive: true })
  const prefix = `scale-${scale}-`
  const passwordTag = createHash('sha256').update(password).digest('hex').slice(0, 8)
  const cached = join(cacheDir, `${prefix}${MIGRATIONS.length}-${sourceHash()}-${passwordTag}.db`)
  if (!existsSync(cached)) {
    for (const old of readdirSync(cacheDir).filter((f) => f.startsWith(prefix)))
      rmSync(join(cacheDir, old), { force: true })
    const building = `${cached}.building-${process.pid}`
    const uploadsDir = join(tmpdir(), `tivora-grown-uploads-${process.pid}`)
    const app = await buildServer({
      dbFile: building,
      uploadsDir,
      devRoutes: false,
      demoPassword: password,
      logger: false,
    })
    await app.close()
    rmSync(uploadsDir, { recursive: true, force: true })
    const db = new Database(building)
    try {
      grow(db, scale, Date.now())
      db.pragma('wal_checkpoint(TRUNCATE)')
    } finally {
      db.close()
    }
    renameSync(building, cached)
    for (const side of ['-wal', '-shm']) rmSync(`${building}${side}`, { force: true })
  }
  // A copy per bench process; a bench that was killed leaves its copy, removed by the next one.
  const runs = join(cacheDir, 'runs')
  mkdirSync(runs, { recursive: true })
  for (const pid of readdirSync(runs).filter((name) => !isRunning(Number(name)))) {
    rmSync(join(runs, pid), { recursive: true, force: true })
  }
  const dir = join(runs, String(process.pid))
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'tivora.db')
  copyFileSync(cached, file)
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
