import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../server/db'
import { MIGRATIONS } from '../../server/db/migrations/sqlite'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, tempDbFile, VIP_MOBILE, type Fields } from './harness'

const OWNER_MOBILE = '13800000003'
/** The tables that grow with the shop; a list must never read or sort them whole. */
const BIG_TABLES = ['orders', 'goods', 'members', 'circle_posts']
/** The schema before the steps that index the lists, count the orders and place the posts. */
const BEFORE_LIST_STEPS = 16

interface PlanRow {
  id: number
  parent: number
  detail: string
}

const KEYWORDS = new Set([
  'WHERE',
  'JOIN',
  'LEFT',
  'INNER',
  'CROSS',
  'ON',
  'ORDER',
  'GROUP',
  'LIMIT',
  'SET',
  'INDEXED',
  'USING',
])

/** The names a statement reads the big tables by: the tables' own and their aliases. */
function bigNames(source: string): Set<string> {
  const names = new Set(BIG_TABLES)
  for (const table of BIG_TABLES) {
    for (const [, alias] of source.matchAll(new RegExp(`\\b${table}\\s+(?:AS\\s+)?(\\w+)`, 'gi'))) {
      if (!KEYWORDS.has(alias!.toUpperCase())) names.add(alias!)
    }
  }
  return names
}

/** What is wrong with a statement's plan: a big table read whole, or its rows sorted. */
function planFaults(source: string, plan: PlanRow[]): string[] {
  const names = bigNames(source)
  const big = (row: PlanRow) => names.has(/^(?:SCAN|SEARCH) (\w+)/.exec(row.detail)?.[1] ?? '')
  const faults = plan.filter((row) => big(row) && /^SCAN \w+$/.test(row.detail)).map((row) => row.detail)
  for (const sort of plan.filter((row) => row.detail.startsWith('USE TEMP B-TREE'))) {
    // Sorting rows fetched one by one by id is sorting a page; any other read of a big table beside it sorts the table.
    const sorted = plan.filter(
      (row) => row.parent === sort.parent && big(row) && !row.detail.includes('INTEGER PRIMARY KEY'),
    )
    faults.push(...sorted.map((row) => `${row.detail}, then ${sort.detail}`))
  }
  return faults
}

/** The plan of a statement as the server prepared it, its parameters left unbound. */
function planOf(db: Db, source: string): PlanRow[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${source}`)
  const names = [...new Set([...source.matchAll(/@(\w+)/g)].map((match) => match[1]!))]
  return (
    names.length > 0
      ? statement.all(Object.fromEntries(names.map((name) => [name, null])))
      : statement.all(...Array<null>(source.split('?').length - 1).fill(null))
  ) as PlanRow[]
}

const LIST_CALLS: [mobile: string, path: string, fields: Fields][] = [
  [VIP_MOBILE, 'index/index', {}],
  [VIP_MOBILE, 'index/goods', { cid: '3', page: '2' }],
  [VIP_MOBILE, 'index/goods', { cid: '3', keyword: '卡', page: '1' }],
  [VIP_MOBILE, 'index/goods', { cid: '', keyword: 'pdf', page: '1' }],
  [VIP_MOBILE, 'user/index', {}],
  [VIP_MOBILE, 'user/team', { page: '1', key: '' }],
  [VIP_MOBILE, 'user/team', { page: '2', key: '0001' }],
  [VIP_MOBILE, 'user/order', { status: '-1', page: '1' }],
  [VIP_MOBILE, 'user/order', { status: '2', page: '1' }],
  [VIP_MOBILE, 'user/coupon', { page: '1' }],
  [VIP_MOBILE, 'user/bill', { type: '0', page: '1' }],
  [VIP_MOBILE, 'user/bill', { type: '1', page: '1' }],
  [VIP_MOBILE, 'circles/getList', { page: '1' }],
  [VIP_MOBILE, 'circles/getList', { page: '2' }],
  [VIP_MOBILE, 'content/getList', { page: '0' }],
  [OWNER_MOBILE, 'shop/goods', { page: '1' }],
  [OWNER_MOBILE, 'shop/sales', { page: '1' }],
  [OWNER_MOBILE, 'shop/order', { page: '1' }],
]

/** The circle's post ids newest first, as its order defines them. */
const newestFirst = (db: Db) =>
  db.prepare('SELECT id FROM circle_posts ORDER BY created_at DESC, id DESC').pluck().all() as number[]

describe('the cost of the lists as the shop grows', () => {
  it('should read every list by an index, never a big table whole nor sorted', async () => {
    const server = await startServer()
    const db = server.app.db
    const sources = new Set<string>()
    const prepare = db.prepare.bind(db)
    db.prepare = ((source: string) => {
      sources.add(source)
      return prepare(source)
    }) as typeof db.prepare
    const tokens = new Map<string, string>()
    for (const [mobile, path, fields] of LIST_CALLS) {
      if (!tokens.has(mobile)) tokens.set(mobile, await server.login(mobile))
      expect(await server.post(path, { token: tokens.get(mobile)!, ...fields }), path).toHaveProperty('code')
    }
    db.prepare = prepare

    const faults = [...sources]
      .filter((source) => /^\s*SELECT/i.test(source))
      .flatMap((source) => planFaults(source, planOf(db, source)).map((fault) => `${fault}\n  in ${source.trim()}`))
    expect(faults).toEqual([])
  })

  it('should page the circle as its order has it, posts made out of turn, moved or removed', async () => {
    const server = await startServer()
    const db = server.app.db
    const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(MEMBER_MOBILE) as number
    const times = db.prepare('SELECT MIN(created_at) AS oldest, MAX(created_at) AS newest FROM circle_posts').get() as {
      oldest: number
      newest: number
    }
    const insert = db.prepare(
      "INSERT INTO circle_posts (member_id, title, content, created_at) VALUES (?, '补发', '内容', ?)",
    )
    const steps: [string, () => void][] = [
      ['posts newer than all', () => [1, 2, 3].forEach((k) => insert.run(memberId, times.newest + k))],
      ['posts older than all', () => [1, 2].forEach((k) => insert.run(memberId, times.oldest - k))],
      [
        'posts in between, one at the same time as another',
        () => [0, 5].forEach((k) => insert.run(memberId, times.oldest + k)),
      ],
      [
        'the newest removed',
        () => db.prepare('DELETE FROM circle_posts WHERE id = (SELECT MAX(id) FROM circle_posts)').run(),
      ],
      ['one in the middle removed', () => db.prepare('DELETE FROM circle_posts WHERE id = 10').run()],
      [
        'the oldest made the newest',
        () => db.prepare('UPDATE circle_posts SET created_at = ? WHERE id = 1').run(times.newest + 9),
      ],
      [
        'the newest made the oldest',
        () => db.prepare('UPDATE circle_posts SET created_at = ? WHERE id = 1').run(times.oldest - 9),
      ],
    ]
    const token = await server.login(VIP_MOBILE)
    for (const [name, step] of steps) {
      step()
      const pages: number[] = []
      for (let page = 1; ; page++) {
        const reply = await server.post('circles/getList', { token, page: String(page) })
        if (reply.code !== 1) break
        pages.push(...(reply.data as { id: number }[]).map((post) => post.id))
      }
      expect(pages, name).toEqual(newestFirst(db))
      const places = db.prepare('SELECT place FROM circle_posts ORDER BY created_at, id').pluck().all()
      expect(places, name).toEqual(places.map((_, k) => k + 1))
    }
  })

  it("should keep each member's order counts as orders are made, change and go", async () => {
    const server = await startServer()
    const db = server.app.db
    const [vip, other] = [VIP_MOBILE, MEMBER_MOBILE].map(
      (mobile) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number,
    )
    const counted = () =>
      db.prepare('SELECT member_id, status, count FROM member_order_counts WHERE count > 0 ORDER BY 1, 2').all()
    const counts = () =>
      db
        .prepare('SELECT member_id, status, COUNT(*) AS count FROM orders GROUP BY member_id, status ORDER BY 1, 2')
        .all()
    const insert = db.prepare(
      `INSERT INTO orders (order_no, member_id, price_cents, num, total_cents, real_cents, pay_type, status, created_at)
       VALUES (?, ?, 100, 1, 100, 100, 0, ?, 0)`,
    )
    const steps: [string, () => void][] = [
      ['orders made', () => [0, 0, 1, 3].forEach((status, k) => insert.run(`T${k}`, vip, status))],
      ['an order paid', () => db.prepare("UPDATE orders SET status = 1 WHERE order_no = 'T0'").run()],
      [
        'an order written again unchanged',
        () => db.prepare("UPDATE orders SET status = 1 WHERE order_no = 'T0'").run(),
      ],
      [
        'an order given to another member',
        () => db.prepare("UPDATE orders SET member_id = ? WHERE order_no = 'T1'").run(other),
      ],
      ['an order removed', () => db.prepare("DELETE FROM orders WHERE order_no = 'T2'").run()],
      ['every order of a state moved at once', () => db.prepare('UPDATE orders SET status = 2 WHERE status = 1').run()],
    ]
    for (const [name, step] of steps) {
      step()
      expect(counted(), name).toEqual(counts())
    }
    const token = await server.login(VIP_MOBILE)
    const centre = await server.post('user/index', { token })
    const shown = counts().filter((row) => (row as { member_id: number }).member_id === vip)
    const byState = [0, 1, 2, 3].map(
      (status) => (shown.find((row) => (row as { status: number }).status === status) as { count: number })?.count ?? 0,
    )
    expect((centre.data as { order: number[] }).order).toEqual(byState)
  })

  it('should place the posts and count the orders of a database from before', async () => {
    const dbFile = tempDbFile()
    const old = new Database(dbFile)
    MIGRATIONS.slice(0, BEFORE_LIST_STEPS).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${BEFORE_LIST_STEPS}`)
    old.exec(`
      INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
        VALUES (1, '13900000001', '', '老会员', '', 'OLD001', '普通会员', 0);
      INSERT INTO circle_posts (id, member_id, title, content, created_at)
        VALUES (1, 1, 'a', '', 300), (2, 1, 'b', '', 100), (3, 1, 'c', '', 300), (4, 1, 'd', '', 200);
      INSERT INTO orders (order_no, member_id, price_cents, num, total_cents, real_cents, pay_type, status, created_at)
        VALUES ('A', 1, 1, 1, 1, 1, 0, 0, 0), ('B', 1, 1, 1, 1, 1, 0, 3, 0), ('C', 1, 1, 1, 1, 1, 0, 3, 0);`)
    old.close()

    const server = await startServer({ dbFile, demoPassword: DEMO_PASSWORD })
    const db = server.app.db
    expect(db.prepare('SELECT id FROM circle_posts ORDER BY place DESC').pluck().all()).toEqual(newestFirst(db))
    expect(db.prepare('SELECT place FROM circle_posts ORDER BY place').pluck().all()).toEqual([1, 2, 3, 4])
    expect(db.prepare('SELECT status, count FROM member_order_counts ORDER BY status').all()).toEqual([
      { status: 0, count: 1 },
      { status: 3, count: 2 },
    ])
  })
})
