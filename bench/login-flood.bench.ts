// Normal traffic (a static file and the goods list) alone, then beside a flood of wrong-password
// logins from many loopback source addresses: requests per second and the ratio of the two, and
// how long a member's login from a phone that signed in before and a balance purchase take meanwhile.
// The server runs in a process of its own, as it is started for real. Run with `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { DEMO_PASSWORD, median } from './support'

const NORMAL_CONNECTIONS = 25
const FLOOD_CONNECTIONS = 50
// Then the flood grows to this many, for the member's own requests.
const HEAVY_FLOOD_CONNECTIONS = 400
// Before the first figures, the server's and this process's code get warm too.
const WARM_UP_MS = 2000
const FLOOD_RAMP_MS = 1000
const MEASURE_MS = 3000
// Every loop stops by then, whatever happens.
const HARD_STOP_MS = 30_000

interface Reply {
  status: number
  body: string
  setCookie: string
}

interface Call {
  method: 'GET' | 'POST'
  path: string
  form?: Record<string, string>
  agent?: Agent
  localAddress?: string
  cookie?: string
}

function call(port: number, { method, path, form, agent, localAddress, cookie }: Call): Promise<Reply> {
  const body = form && new URLSearchParams(form).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: agent ?? false,
        localAddress,
        headers: {
          ...(body && { 'content-type': 'application/x-www-form-urlencoded' }),
          ...(cookie && { cookie }),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            setCookie: String(res.headers['set-cookie'] ?? '').split(';')[0]!,
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** Connections that each send one request after another until stopped; counts the answers. */
class Load {
  answered = 0
  failed = 0
  private running = true
  private readonly loops: Promise<void>[]

  constructor(connections: number, deadline: number, once: (connection: number) => Promise<boolean>) {
    this.loops = Array.from({ length: connections }, async (_, connection) => {
      while (this.running && Date.now() < deadline) {
        const good = await once(connection).catch(() => false)
        if (good) this.answered++
        else this.failed++
      }
    })
  }

  async stop(): Promise<void> {
    this.running = false
    await Promise.all(this.loops)
  }
}

/** Answers per second of each load over the next MEASURE_MS. */
async function measure(loads: Load[]): Promise<number[]> {
  const before = loads.map((load) => load.answered)
  const start = performance.now()
  await sleep(MEASURE_MS)
  const seconds = (performance.now() - start) / 1000
  return loads.map((load, at) => (load.answered - before[at]!) / seconds)
}

/** The development server in a process of its own over a fresh database; resolves with its port. */
async function startServerProcess(dir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...process.execArgv, 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      // A fresh SQLite file and folder of its own, whatever store the bench itself was pointed at.
      TIVORA_DB: join(dir, 'tivora.db'),
      TIVORA_DATABASE_URL: '',
      TIVORA_DATA: '',
      TIVORA_UPLOADS: '',
      TIVORA_DEMO_PASSWORD: DEMO_PASSWORD,
      TIVORA_DEV_ROUTES: '',
      TIVORA_TRUST_PROXY: '',
      TIVORA_LOG_STATIC: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /development server: http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
      if (found) resolve(Number(found[1]))
    })
    child.once('exit', (code) => reject(new Error(`the server stopped at start (exit ${code})`)))
  })
  // The request log keeps flowing; read it so the pipe never fills.
  child.stdout!.resume()
  return { child, port }
}

/** 127.a.b.c for the n-th flood request, never 127.0.0.1, so each login comes from an address of its own. */
const sourceAddress = (n: number) => `127.${10 + ((n >> 16) % 240)}.${(n >> 8) & 255}.${n & 255 || 1}`

const LOGIN_WRONG = '账号或密码错误'
const BUSY = '服务繁忙，请稍后再试'
const MEMBER_EVERY_MS = 250

/** Milliseconds of each of a member's own requests, one every MEMBER_EVERY_MS until stopped. */
class MemberTimes {
  readonly ms: number[] = []
  failed = 0
  private running = true
  private readonly loop: Promise<void>

  constructor(deadline: number, once: () => Promise<boolean>) {
    this.loop = (async () => {
      while (this.running && Date.now() < deadline) {
        const started = performance.now()
        const good = await once().catch(() => false)
        if (good) this.ms.push(performance.now() - started)
        else this.failed++
        await sleep(MEMBER_EVERY_MS)
      }
    })()
  }

  async stop(): Promise<void> {
    this.running = false
    await this.loop
  }
}

const codeOf = (reply: Reply) => (JSON.parse(reply.body) as { code: number }).code

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tivora-flood-'))
  const { child, port } = await startServerProcess(dir)
  try {
    const login = await call(port, {
      method: 'POST',
      path: '/api/open/login',
      form: { username: '13800000001', password: DEMO_PASSWORD },
    })
    const token = (JSON.parse(login.body) as { data: { access_token: string } }).data.access_token
    // The member's phone, marked at that login.
    const cookie = login.setCookie
    const deadline = Date.now() + HARD_STOP_MS
    const keepAlive = () => new Agent({ keepAlive: true, maxSockets: 1 })
    const staticAgents = Array.from({ length: NORMAL_CONNECTIONS }, keepAlive)
    const goodsAgents = Array.from({ length: NORMAL_CONNECTIONS }, keepAlive)

    const statics = new Load(NORMAL_CONNECTIONS, deadline, async (n) => {
      const reply = await call(port, { method: 'GET', path: '/', agent: staticAgents[n] })
      return reply.status === 200
    })
    const goods = new Load(NORMAL_CONNECTIONS, deadline, async (n) => {
      const form = { token, cid: '0', page: '1' }
      const reply = await call(port, { method: 'POST', path: '/api/index/goods', form, agent: goodsAgents[n] })
      return reply.status === 200 && (JSON.parse(reply.body) as { code: number }).code === 1
    })
    await sleep(WARM_UP_MS)
    const alone = await measure([statics, goods])

    let sent = 0
    const answers = new Map<string, number>()
    const wrongLogin = async () => {
      const n = sent++
      // Numbers no member has, each its own, so no lock stops the hashing.
      const form = { username: `139${String(n).padStart(8, '0')}`, password: 'wrong-pass' }
      const reply = await call(port, { method: 'POST', path: '/api/open/login', form, localAddress: sourceAddress(n) })
      const msg = (JSON.parse(reply.body) as { msg: string }).msg
      answers.set(msg, (answers.get(msg) ?? 0) + 1)
      return reply.status === 200
    }
    const memberTimes = () => ({
      logins: new MemberTimes(deadline, async () => {
        const form = { username: '13800000001', password: DEMO_PASSWORD }
        return codeOf(await call(port, { method: 'POST', path: '/api/open/login', form, cookie })) === 1
      }),
      purchases: new MemberTimes(deadline, async () => {
        const form = { token, id: '2', num: '1', price: '19.90', pay_type: '0', pay_pwd: '123456', coupon: '0' }
        return codeOf(await call(port, { method: 'POST', path: '/api/index/buy', form })) === 1
      }),
    })
    const flood = new Load(FLOOD_CONNECTIONS, deadline, wrongLogin)
    await sleep(FLOOD_RAMP_MS)
    const beside = memberTimes()
    const [staticsLoaded, goodsLoaded, floodRate] = await measure([statics, goods, flood])
    await Promise.all([statics.stop(), goods.stop(), beside.logins.stop(), beside.purchases.stop()])
    const heavier = new Load(HEAVY_FLOOD_CONNECTIONS - FLOOD_CONNECTIONS, deadline, wrongLogin)
    await sleep(FLOOD_RAMP_MS)
    const besideHeavy = memberTimes()
    const [heavyRate, heavierRate] = await measure([flood, heavier])
    await Promise.all([flood.stop(), heavier.stop(), besideHeavy.logins.stop(), besideHeavy.purchases.stop()])
    for (const agent of [...staticAgents, ...goodsAgents]) agent.destroy()

    const line = (name: string, unloaded: number, loaded: number) =>
      console.log(
        `${name.padEnd(24)} alone ${unloaded.toFixed(0).padStart(6)} req/s, beside the flood ` +
          `${loaded.toFixed(0).padStart(6)} req/s, ratio ${(loaded / unloaded).toFixed(2)} (target at least 0.50)`,
      )
    console.log(
      `normal traffic: ${NORMAL_CONNECTIONS} connections each; flood: ${FLOOD_CONNECTIONS} connections, ` +
        `${(MEASURE_MS / 1000).toFixed(0)} s measured each`,
    )
    line('static file (/)', alone[0]!, staticsLoaded!)
    line('goods list (index/goods)', alone[1]!, goodsLoaded!)
    const hashed = answers.get(LOGIN_WRONG) ?? 0
    const busy = answers.get(BUSY) ?? 0
    const floodAnswered = flood.answered + heavier.answered
    console.log(
      `login flood: ${floodRate!.toFixed(0)} req/s; in all ${sent} from as many source addresses: ` +
        `${hashed} answered "${LOGIN_WRONG}" after hashing, ${busy} "${BUSY}" at once, ` +
        `${floodAnswered - hashed - busy} refused otherwise`,
    )
    const heavyFloodRate = heavyRate! + heavierRate!
    for (const [flooding, { logins, purchases }] of [
      [`${FLOOD_CONNECTIONS} connections`, beside],
      [`${HEAVY_FLOOD_CONNECTIONS} connections, ${heavyFloodRate.toFixed(0)} req/s`, besideHeavy],
    ] as const) {
      for (const [name, times] of [
        ['member login (known phone)', logins],
        ['balance purchase', purchases],
      ] as const) {
        const most = Math.max(0, ...times.ms)
        console.log(
          `${name.padEnd(27)} beside a flood of ${flooding}: median ${median(times.ms).toFixed(0)} ms, ` +
            `slowest ${most.toFixed(0)} ms of ${times.ms.length} (target under 2000 ms)` +
            (times.failed ? `, ${times.failed} refused` : ''),
        )
      }
    }
    // Other work on the machine moves these figures.
    console.log(`machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}`)
    const failed = statics.failed + goods.failed + flood.failed + heavier.failed
    if (failed > 0) console.log(`failed requests: ${failed}`)
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
}
