// The shop server over the demo data grown 100 times (100,000 goods, a million orders, 200,000
// posts, a team of 50,000), on SQLite and on PostgreSQL: p50/p99 of the hot routes one request at a
// time, the goods list's throughput alone and while the home page is asked in parallel, and that
// again spread over three server processes on the one store. Run with `npm run bench scale`;
// TIVORA_SCALE sets another growth. PostgreSQL is the server of TIVORA_DATABASE_URL (the bench makes
// databases of its own beside the one named), or else a throw-away cluster when PostgreSQL is
// installed here; without either, only SQLite is measured. Grown stores are kept for reruns.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { StoreAddress } from '../server/db/store'
import { postgresPrograms, startCluster } from '../test/support/postgres-cluster'
import { grownPostgres, grownSizes, grownSqlite, VIP_MOBILE, type GrownDatabase } from './grown-database'
import { DEMO_PASSWORD } from './support'

const SAMPLES = 200
/** A slow route is asked fewer times: at least 5, and no more once this time has passed. */
const ROUTE_MS = 10_000
const THROUGHPUT_MS = 5000
const CLIENTS = 4
const PROCESSES = 3

type Fields = Record<string, string>

interface Child {
  url: string
  stop: () => Promise<void>
}

async function startChild(database: StoreAddress): Promise<Child> {
  const entry = fileURLToPath(new URL('./scale-server.ts', import.meta.url))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, JSON.stringify(database)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const [line] = (await once(lines, 'line')) as [string]
  return {
    url: (JSON.parse(line) as { url: string }).url,
    stop: async () => {
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

function poster(url: string, token: string) {
  return async (path: string, fields: Fields = {}): Promise<{ code: number; data: unknown }> => {
    const response = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, ...fields }).toString(),
    })
    return (await response.json()) as { code: number; data: unknown }
  }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!

function figures(times: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted[sorted.length - 1]! }
}

async function timed(post: ReturnType<typeof poster>, path: string, fields: Fields): Promise<number> {
  const started = performance.now()
  await post(path, fields)
  return performance.now() - started
}

/**
 * Requests of the goods list by `clients` clients for a while, client k asking server k in turn;
 * with `home`, one more client per server asks the home page meanwhile.
 */
async function goodsThroughput(servers: ReturnType<typeof poster>[], clients: number, home: boolean) {
  const until = performance.now() + THROUGHPUT_MS
  const times: number[] = []
  const goodsClient = async (k: number) => {
    const post = servers[k % servers.length]!
    for (let page = 1 + k; performance.now() < until; page = (page % 20) + 1) {
      times.push(await timed(post, 'index/goods', { cid: String(1 + (page % 8)), page: String(page) }))
    }
  }
  const homeClient = async (post: ReturnType<typeof poster>) => {
    while (performance.now() < until) await post('index/index')
  }
  await Promise.all([
    ...Array.from({ length: clients }, (_, k) => goodsClient(k)),
    ...(home ? servers.map(homeClient) : []),
  ])
  return { perSecond: times.length / (THROUGHPUT_MS / 1000), ...figures(times) }
}

function printThroughput(what: string, result: Awaited<ReturnType<typeof goodsThroughput>>): void {
  const { perSecond, p50, p99, max } = result
  console.log(
    `  ${what}: ${perSecond.toFixed(0)} req/s, p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, worst ${max.toFixed(2)} ms`,
  )
}

async function signedIn(url: string): Promise<ReturnType<typeof poster>> {
  const login = await poster(url, '')('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
  return poster(url, (login.data as { access_token: string }).access_token)
}

/** The hot routes one at a time, then the goods list's throughput on one process and on three. */
async function measure(database: StoreAddress, scale: number): Promise<void> {
  const size = grownSizes(scale)
  const first = await startChild(database)
  const children = [first]
  try {
    const post = await signedIn(first.url)
    // Pages deep in each list: the last of the circle, and about the last of the others.
    const lastPostPage = String(Math.ceil((size.posts + 32) / 20))
    const deep = {
      goods: String(Math.floor(size.goods / 8 / 20)),
      team: String(Math.floor(size.team / 20)),
      orders: String(Math.floor(size.orders / 10 / 20)),
    }
    const routes: [string, string, Fields][] = [
      ['index/index', 'index/index', {}],
      ['user/index', 'user/index', {}],
      ['user/team page 1', 'user/team', { page: '1', key: '' }],
      ['user/team search, 11 found', 'user/team', { page: '1', key: '0001234' }],
      ['user/team search, none', 'user/team', { page: '1', key: '5555555' }],
      [`user/team page ${deep.team}`, 'user/team', { page: deep.team, key: '' }],
      ['index/goods category page 1', 'index/goods', { cid: '3', page: '1' }],
      ['index/goods search', 'index/goods', { cid: '1', keyword: '星河视频', page: '1' }],
      ['index/goods search, none', 'index/goods', { cid: '1', keyword: '不存在的商品', page: '1' }],
      ['index/goods search 2 chars, none', 'index/goods', { cid: '1', keyword: '无此', page: '1' }],
      ['index/goods search all goods, none', 'index/goods', { cid: '', keyword: '不存在的商品', page: '1' }],
      [`index/goods category page ${deep.goods}`, 'index/goods', { cid: '3', page: deep.goods }],
      ['user/order page 1', 'user/order', { status: '-1', page: '1' }],
      [`user/order page ${deep.orders}`, 'user/order', { status: '-1', page: deep.orders }],
      ['user/order one state, page 1', 'user/order', { status: '1', page: '1' }],
      ['circles/getList page 1', 'circles/getList', { page: '1' }],
      [`circles/getList last page (${lastPostPage})`, 'circles/getList', { page: lastPostPage }],
    ]
    console.log(`  one request at a time, up to ${SAMPLES} each (ms):`)
    for (const [name, path, fields] of routes) {
      const answer = await post(path, fields)
      if (answer.code !== 1 && !name.includes('none')) console.log(`    ${name}: answered code ${answer.code}`)
      const times: number[] = []
      const until = performance.now() + ROUTE_MS
      while (times.length < SAMPLES && (times.length < 5 || performance.now() < until)) {
        times.push(await timed(post, path, fields))
      }
      const { p50, p99, max } = figures(times)
      const cells = [p50, p99, max].map((ms) => ms.toFixed(2).padStart(8))
      console.log(`    ${name.padEnd(40)} p50 ${cells[0]}  p99 ${cells[1]}  max ${cells[2]}  (${times.length})`)
    }
    for (const home of [false, true]) {
      const result = await goodsThroughput([post], CLIENTS, home)
      printThroughput(`goods list, ${CLIENTS} clients${home ? ' + the home page asked in parallel' : ''}`, result)
    }
    children.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startChild(database)))))
    const servers = await Promise.all(children.map((child) => signedIn(child.url)))
    const clients = CLIENTS * PROCESSES
    printThroughput(
      `goods list over ${PROCESSES} processes, ${clients} clients + the home page asked on each`,
      await goodsThroughput(servers, clients, true),
    )
  } finally {
    await Promise.all(children.map((child) => child.stop()))
  }
}

/** PostgreSQL to measure on: the server of TIVORA_DATABASE_URL, or a throw-away cluster, or none here. */
async function postgresServer(): Promise<{ url: string; stop: () => void } | undefined> {
  const given = process.env.TIVORA_DATABASE_URL
  if (given) return { url: given, stop: () => {} }
  const programs = postgresPrograms()
  return programs ? startCluster(programs) : undefined
}

async function onEngine(name: string, grown: () => Promise<GrownDatabase>, scale: number): Promise<void> {
  const size = grownSizes(scale)
  const started = performance.now()
  const store = await grown()
  console.log(
    `${name}: demo data grown ${scale}x: ${size.goods} goods, ${size.orders} orders, ${size.posts} posts, ` +
      `a team of ${size.team} (ready in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  )
  try {
    await measure(store.database, scale)
  } finally {
    await store.remove()
  }
}

export async function run(): Promise<void> {
  const scale = Number(process.env.TIVORA_SCALE ?? 100)
  await onEngine('SQLite', () => grownSqlite(scale, DEMO_PASSWORD), scale)
  const postgres = await postgresServer()
  if (!postgres) {
    console.log('PostgreSQL: not installed here and no TIVORA_DATABASE_URL given, so measured on SQLite only')
    return
  }
  try {
    await onEngine('PostgreSQL', () => grownPostgres(postgres.url, scale, DEMO_PASSWORD), scale)
  } finally {
    postgres.stop()
  }
}
