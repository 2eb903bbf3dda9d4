/*
 * Checks how the database reads the lists, and the stored figures kept beside the posts and
 * orders. The plan tests call the list routes on a running server, catch the SELECTs through a
 * spy, have the same engine explain them and turn the plans into a list of faults that must be
 * empty. The other tests change posts and orders directly in the tables and compare the stored
 * places and order counts with ones worked out afresh. SQLite and PostgreSQL have plan checks of
 * their own, and the engine in use decides which one runs.
 */
import Database from 'better-sqlite3'
import { CompiledQuery, type Insertable } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { grow } from '../../bench/grown-database'
import { MIGRATIONS } from '../../server/db/migrations/sqlite'
import type { Schema } from '../../server/db/schema'
import type { Db } from '../../server/db/store'
import { ENGINE } from './engine'
import {
  DEMO_PASSWORD,
  MEMBER_MOBILE,
  startServer,
  tempDbFile,
  VIP_MOBILE,
  type Fields,
  type TestServer,
} from './harness'

const OWNER_MOBILE = '13800000003'
/** The tables that grow with the shop; a list must never read or sort them whole. */
const BIG_TABLES = ['orders', 'goods', 'members', 'circle_posts']
/** The schema before the steps that index the lists, count the orders and place the posts. */
const BEFORE_LIST_STEPS = 16
/** How far the PostgreSQL fixture grows the demo shop: its members no longer fit a few pages, so the planner weighs an index against a scan as at 100x. */
const PLANNED_SCALE = 3

/**
 * Form values are strings, as a form sends them. Some routes come more than once with another
 * page, keyword or status, since a different filter can give a different statement and so a
 * different plan.
 */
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

/** Every query the store runs, whether in a transaction or not, goes through this one method. */
function queryMethodOwner(db: Db): { executeQuery: (query: CompiledQuery) => Promise<unknown> } {
  // Climbs from the executor to the object that defines the method itself, normally a class
  // prototype. A spy set on the instance would miss other executors that inherit the method.
  let owner: object = db.getExecutor()
  while (!Object.hasOwn(owner, 'executeQuery')) owner = Object.getPrototypeOf(owner) as object
  return owner as { executeQuery: (query: CompiledQuery) => Promise<unknown> }
}

/** The reads of the list calls, as the server ran them, with their values. */
async function listReads(server: TestServer): Promise<CompiledQuery[]> {
  const tokens = new Map<string, string>()
  // Logins come before the spy, so their queries stay out of the catch; the Set logs each mobile
  // in once.
  for (const mobile of new Set(LIST_CALLS.map(([mobile]) => mobile))) tokens.set(mobile, await server.login(mobile))
  const spy = vi.spyOn(queryMethodOwner(server.db), 'executeQuery')
  let queries: CompiledQuery[]
  try {
    for (const [mobile, path, fields] of LIST_CALLS) {
      expect(await server.post(path, { token: tokens.get(mobile)!, ...fields }), path).toHaveProperty('code')
    }
  } finally {
    // Restoring forgets the calls.
    queries = spy.mock.calls.map(([query]) => query)
    spy.mockRestore()
  }
  const reads = new Map<string, CompiledQuery>()
  // Keyed by SQL text: when the same statement ran several times, one entry is left, with the
  // values of its last run.
  for (const query of queries) if (/^\s*select/i.test(query.sql)) reads.set(query.sql, query)
  // Each list reads something: a spy that saw nothing would pass every plan.
  expect(reads.size).toBeGreaterThanOrEqual(LIST_CALLS.length)
  return [...reads.values()]
}

/** The plan a store makes for a read with its values. */
async function explain<Row>(db: Db, prefix: string, query: CompiledQuery): Promise<Row[]> {
  const { rows } = await db.executeQuery<Row>(CompiledQuery.raw(`${prefix} ${query.sql}`, [...query.parameters]))
  return rows
}

interface SqlitePlanRow {
  id: number
  parent: number
  detail: string
}

/**
 * Words that can stand right after a table name that has no alias, and would otherwise be taken
 * for one.
 */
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
    // In `"orders" as "o"` this captures o; in `orders WHERE` it captures WHERE, which the keyword
    // set drops. Without the aliases, a plan row that says SCAN o would not count as a big table.
    for (const [, alias] of source.matchAll(new RegExp(`\\b${table}"?\\s+(?:AS\\s+)?"?(\\w+)`, 'gi'))) {
      if (!KEYWORDS.has(alias!.toUpperCase())) names.add(alias!)
    }
  }
  return names
}

/** What is wrong with a statement's SQLite plan: a big table read whole, or its rows sorted. */
function sqlitePlanFaults(source: string, plan: SqlitePlanRow[]): string[] {
  const names = bigNames(source)
  const big = (row: SqlitePlanRow) => names.has(/^(?:SCAN|SEARCH) (\w+)/.exec(row.detail)?.[1] ?? '')
  // A bare SCAN o is the table read whole. The end anchor lets SCAN o USING INDEX through, since
  // those rows come by way of an index.
  const faults = plan.filter((row) => big(row) && /^SCAN \w+$/.test(row.detail)).map((row) => row.detail)
  // A temp B-tree row is a sort step of the plan; the reads that feed it are looked for among the
  // rows with the same parent.
  for (const sort of plan.filter((row) => row.detail.startsWith('USE TEMP B-TREE'))) {
    // Sorting rows fetched one by one by id is sorting a page; any other read of a big table beside it sorts the table.
    const sorted = plan.filter(
      (row) => row.parent === sort.parent && big(row) && !row.detail.includes('INTEGER PRIMARY KEY'),
    )
    faults.push(...sorted.map((row) => `${row.detail}, then ${sort.detail}`))
  }
  return faults
}

interface PostgresPlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Plan Rows': number
  Plans?: PostgresPlanNode[]
}

/** Rows a list may sort by itself: a few pages. More, and it sorts what an index would have read in order. */
const SORTED_AT_MOST = 100

/** What is wrong with a PostgreSQL plan: a big table read from start to end, or more than a few pages sorted. */
function postgresPlanFaults(node: PostgresPlanNode): string[] {
  const type = node['Node Type']
  // The suffix takes in Incremental Sort as well as Sort. Plan Rows is the planner's estimate, not
  // a count of rows read; 100 passes and 101 is a fault.
  const own = [
    ...(type === 'Seq Scan' && BIG_TABLES.includes(node['Relation Name'] ?? '')
      ? [`Seq Scan on ${node['Relation Name']}`]
      : []),
    ...(type.endsWith('Sort') && node['Plan Rows'] > SORTED_AT_MOST ? [`${type} of ${node['Plan Rows']} rows`] : []),
  ]
  return [...own, ...(node.Plans ?? []).flatMap(postgresPlanFaults)]
}

async function memberId(db: Db, mobile: string): Promise<number> {
  const { id } = await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return id
}

/** The circle's post ids newest first, as its order defines them. */
async function newestFirst(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('circle_posts')
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => row.id)
}

async function places(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('circle_posts').select('place').orderBy('created_at').orderBy('id').execute()
  return rows.map((row) => row.place)
}

describe('the cost of the lists as the shop grows', () => {
  it.runIf(ENGINE === 'sqlite')('should read every list by an index, never a big table whole nor sorted', async () => {
    const server = await startServer()
    const faults: string[] = []
    for (const query of await listReads(server)) {
      const plan = await explain<SqlitePlanRow>(server.db, 'EXPLAIN QUERY PLAN', query)
      faults.push(...sqlitePlanFaults(query.sql, plan).map((fault) => `${fault}\n  in ${query.sql}`))
    }
    expect(faults).toEqual([])
  })

  it.runIf(ENGINE === 'postgres')(
    'should read every list of a grown shop by an index, never a big table from start to end nor sorted',
    async () => {
      const server = await startServer()
      await grow(server.db, PLANNED_SCALE, Date.UTC(2025, 0, 1))
      // The planner judges by table statistics; without fresh ones after the bulk growth its row
      // estimates, and so the plan, could be off.
      await server.db.executeQuery(CompiledQuery.raw('VACUUM ANALYZE'))
      const faults: string[] = []
      // A search by keyword reads the whole team it looks in, and says so; the lists themselves are bounded.
      const lists = (await listReads(server)).filter((query) => !/\bLIKE\b/.test(query.sql))
      for (const query of lists) {
        const [row] = await explain<{ 'QUERY PLAN': { Plan: PostgresPlanNode }[] }>(
          server.db,
          'EXPLAIN (FORMAT JSON)',
          query,
        )
        faults.push(...postgresPlanFaults(row!['QUERY PLAN'][0]!.Plan).map((fault) => `${fault}\n  in ${query.sql}`))
      }
      expect(faults).toEqual([])
    },
    60_000,
  )

  it('should page the circle as its order has it, posts made out of turn, moved or removed', async () => {
    const server = await startServer()
    const { db } = server
    const member = await memberId(db, MEMBER_MOBILE)
    const times = await db
      .selectFrom('circle_posts')
      .select((eb) => [eb.fn.min('created_at').as('oldest'), eb.fn.max('created_at').as('newest')])
      .executeTakeFirstOrThrow()
    const insert = async (...at: number[]) => {
      const post = (created_at: number) => ({ member_id: member, title: '补发', content: '内容', created_at })
      // One at a time, as members post.
      for (const time of at) await db.insertInto('circle_posts').values(post(time)).execute()
    }
    const move = (id: number, created_at: number) =>
      db.updateTable('circle_posts').set({ created_at }).where('id', '=', id).execute()
    // The steps run in order on one database, each on what the last one left. Moving post 1 to
    // newest + 9 passes the inserts at up to newest + 3, and moving it to oldest - 9 passes those
    // down to oldest - 2. The post inserted at exactly the oldest time ties with a seeded one, so
    // only the id orders the two.
    const steps: [string, () => Promise<unknown>][] = [
      ['posts newer than all', () => insert(times.newest + 1, times.newest + 2, times.newest + 3)],
      ['posts older than all', () => insert(times.oldest - 1, times.oldest - 2)],
      ['posts in between, one at the same time as another', () => insert(times.oldest, times.oldest + 5)],
      [
        'the newest removed',
        () =>
          db
            .deleteFrom('circle_posts')
            .where('id', '=', (eb) => eb.selectFrom('circle_posts').select((e) => e.fn.max('id').as('id')))
            .execute(),
      ],
      ['one in the middle removed', () => db.deleteFrom('circle_posts').where('id', '=', 10).execute()],
      ['the oldest made the newest', () => move(1, times.newest + 9)],
      ['the newest made the oldest', () => move(1, times.oldest - 9)],
    ]
    const token = await server.login(VIP_MOBILE)
    for (const [name, step] of steps) {
      await step()
      const pages: number[] = []
      // No page count is known, so pages are read until a reply's code is not 1; a page past the
      // end must therefore answer something else, or the loop would not finish.
      for (let page = 1; ; page++) {
        const reply = await server.post('circles/getList', { token, page: String(page) })
        if (reply.code !== 1) break
        pages.push(...(reply.data as { id: number }[]).map((post) => post.id))
      }
      expect(pages, name).toEqual(await newestFirst(db))
      const placed = await places(db)
      // Places must run from 1 without gap or repeat, oldest first: with three posts, exactly 1,
      // 2, 3. An insert in between or a removal has to shift those after it.
      expect(placed, name).toEqual(placed.map((_, k) => k + 1))
    }
  })

  it("should keep each member's order counts as orders are made, change and go", async () => {
    const server = await startServer()
    const { db } = server
    const [vip, other] = [await memberId(db, VIP_MOBILE), await memberId(db, MEMBER_MOBILE)]
    // A member and status whose orders are all gone may keep a row with count 0, while grouping
    // the orders gives no row at all; the filter makes the two comparable.
    const counted = () =>
      db
        .selectFrom('member_order_counts')
        .select(['member_id', 'status', 'count'])
        .where('count', '>', 0)
        .orderBy('member_id')
        .orderBy('status')
        .execute()
    const counts = () =>
      db
        .selectFrom('orders')
        .select((eb) => ['member_id', 'status', eb.fn.countAll<number>().as('count')])
        .groupBy(['member_id', 'status'])
        .orderBy('member_id')
        .orderBy('status')
        .execute()
    const order = (k: number, status: number): Insertable<Schema['orders']> => ({
      order_no: `T${k}`,
      member_id: vip,
      price_cents: 100,
      num: 1,
      total_cents: 100,
      real_cents: 100,
      pay_type: 0,
      status,
      created_at: 0,
    })
    const setStatus = (orderNo: string, status: number) =>
      db.updateTable('orders').set({ status }).where('order_no', '=', orderNo).execute()
    // Traced for the new orders alone: T0 and T1 start at status 0, T2 at 1, T3 at 3. T0 goes to
    // 1, T1 passes to the other member, T2 is removed, and the last step takes whatever stands at
    // 1, T0 among it, to 2. The rewrite without a change would catch a count raised twice.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'orders made',
        () =>
          db
            .insertInto('orders')
            .values([0, 0, 1, 3].map((status, k) => order(k, status)))
            .execute(),
      ],
      ['an order paid', () => setStatus('T0', 1)],
      ['an order written again unchanged', () => setStatus('T0', 1)],
      [
        'an order given to another member',
        () => db.updateTable('orders').set({ member_id: other }).where('order_no', '=', 'T1').execute(),
      ],
      ['an order removed', () => db.deleteFrom('orders').where('order_no', '=', 'T2').execute()],
      [
        'every order of a state moved at once',
        () => db.updateTable('orders').set({ status: 2 }).where('status', '=', 1).execute(),
      ],
    ]
    for (const [name, step] of steps) {
      await step()
      expect(await counted(), name).toEqual(await counts())
    }
    const token = await server.login(VIP_MOBILE)
    const centre = await server.post('user/index', { token })
    const shown = (await counts()).filter((row) => row.member_id === vip)
    // The reply is indexed by status, from 0 to 3; a status without orders has no row in the
    // grouping and needs a 0 in its slot.
    const byState = [0, 1, 2, 3].map((status) => shown.find((row) => row.status === status)?.count ?? 0)
    expect((centre.data as { order: number[] }).order).toEqual(byState)
  })

  it.runIf(ENGINE === 'sqlite')('should place the posts and count the orders of a database from before', async () => {
    const file = tempDbFile()
    const old = new Database(file)
    MIGRATIONS.slice(0, BEFORE_LIST_STEPS).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${BEFORE_LIST_STEPS}`)
    // Posts 1 and 3 share the time 300, so the id decides between them. By time, then id, the
    // order is 2, 4, 1, 3, which gives them places 1 to 4; newest first that reads 3, 1, 4, 2.
    old.exec(`
      INSERT INTO members (id, mobile, password_hash, nickname, avatar, referral_code, level_name, created_at)
        VALUES (1, '13900000001', '', '老会员', '', 'OLD001', '普通会员', 0);
      INSERT INTO circle_posts (id, member_id, title, content, created_at)
        VALUES (1, 1, 'a', '', 300), (2, 1, 'b', '', 100), (3, 1, 'c', '', 300), (4, 1, 'd', '', 200);
      INSERT INTO orders (order_no, member_id, price_cents, num, total_cents, real_cents, pay_type, status, created_at)
        VALUES ('A', 1, 1, 1, 1, 1, 0, 0, 0), ('B', 1, 1, 1, 1, 1, 0, 3, 0), ('C', 1, 1, 1, 1, 1, 0, 3, 0);`)
    old.close()

    // The old file is opened by the server itself, so the places and counts checked below must
    // have been filled from rows that were there before.
    const { db } = await startServer({ database: { file }, demoPassword: DEMO_PASSWORD })
    const byPlace = await db.selectFrom('circle_posts').select(['id', 'place']).orderBy('place', 'desc').execute()
    expect(byPlace.map((row) => row.id)).toEqual(await newestFirst(db))
    expect(byPlace.map((row) => row.place)).toEqual([4, 3, 2, 1])
    expect(await db.selectFrom('member_order_counts').select(['status', 'count']).orderBy('status').execute()).toEqual([
      { status: 0, count: 1 },
      { status: 3, count: 2 },
    ])
  })
})
