// The shop server over the demo data grown 100 times (100,000 goods, a million orders, 200,000
// posts, a team of 50,000): p50/p99 of the hot routes one request at a time, and the goods list's
// throughput alone and while the home page is asked in parallel. Run with `npm run bench scale`;
// TIVORA_SCALE sets another growth. The grown database is kept under the temp folder for reruns.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { grownDatabase, grownSizes, VIP_MOBILE } from './grown-database'
import { DEMO_PASSWORD } from './support'

const SAMPLES = 200
/** A slow route is asked fewer times: at least 5, and no more once this time has passed. */
const ROUTE_MS = 10_000
const THROUGHPUT_MS = 5000
const CLIENTS = 4

type Fields = Record<string, string>

async function startChild(dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const entry = fileURLToPath(new URL('./scale-server.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry, dbFile], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })
  const [line] = (await once(lines, 'line')) as [string]
  return { url: (JSON.parse(line) as { url: string }).url, child }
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

/** Requests of the goods list by `CLIENTS` clients for a while; with `home`, one more client asks the home page meanwhile. */
async function goodsThroughput(post: ReturnType<typeof poster>, home: boolean) {
  const until = performance.now() + THROUGHPUT_MS
  const times: number[] = []
  const goodsClient = async (k: number) => {
    for (let page = 1 + k; performance.now() < until; page = (page % 20) + 1) {
      times.push(await timed(post, 'index/goods', { cid: String(1 + (page % 8)), page: String(page) }))
    }
  }
  const homeClient = async () => {
    while (performance.now() < until) await post('index/index')
  }
  await Promise.all([...Array.from({ length: CLIENTS }, (_, k) => goodsClient(k)), ...(home ? [homeClient()] : [])])
  return { perSecond: times.length / (THROUGHPUT_MS / 1000), ...figures(times) }
}

export async function run(): Promise<void> {
  const scale = Number(process.env.TIVORA_SCALE ?? 100)
  const size = grownSizes(scale)
  const started = performance.now()
  const grown = await grownDatabase(scale, DEMO_PASSWORD)
  console.log(
    `demo data grown ${scale}x: ${size.goods} goods, ${size.orders} orders, ${size.posts} posts, a team of ${size.team}` +
      ` (ready in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  )
  const { url, child } = await startChild(grown.file)
  try {
    const login = await poster(url, '')('open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
    const post = poster(url, (login.data as { access_token: string }).access_token)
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
      ['user/team search, 8 found', 'user/team', { page: '1', key: '0001234' }],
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
    console.log(`one request at a time, up to ${SAMPLES} each (ms):`)
    for (const [name, path, fields] of routes) {
      const first = await post(path, fields)
      if (first.code !== 1 && !name.includes('none')) console.log(`  ${name}: answered code ${first.code}`)
      const times: number[] = []
      const until = performance.now() + ROUTE_MS
      while (times.length < SAMPLES && (times.length < 5 || performance.now() < until)) {
        times.push(await timed(post, path, fields))
      }
      const { p50, p99, max } = figures(times)
      const cells = [p50, p99, max].map((ms) => ms.toFixed(2).padStart(8))
      console.log(`  ${name.padEnd(40)} p50 ${cells[0]}  p99 ${cells[1]}  max ${cells[2]}  (${times.length})`)
    }
    for (const home of [false, true]) {
      const { perSecond, p50, p99, max } = await goodsThroughput(post, home)
      console.log(
        `goods list, ${CLIENTS} clients${home ? ' + the home page asked in parallel' : ''}: ${perSecond.toFixed(0)} req/s,` +
          ` p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, worst ${max.toFixed(2)} ms`,
      )
    }
  } finally {
    child.kill('SIGTERM')
    await once(child, 'exit')
    grown.remove()
  }
}
