/*
 * Runs the server as a real child process, kills it with SIGKILL while purchases are in flight,
 * then starts a second process on the same database file and checks the books. Orders, debits and
 * keys are read straight from SQLite over read-only connections, so the checks don't rest on the
 * server's own account of them. The order of steps matters: the ledger and order numbers are noted
 * before the first purchase, and read again only after the first process has exited and the second
 * has answered a request.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { describe, expect, it, onTestFinished } from 'vitest'
import { freePort } from '../support/free-port'
import { DEMO_PASSWORD, DEMO_PAYPASS, tempDbFile, VIP_MOBILE } from './harness'
import { GOODS } from './shop'

const VIP_ID = 1
const PURCHASES = 80
/** Goods bought from the balance: two with product keys in stock, one without. */
const BOUGHT = [GOODS.videoMonth, GOODS.videoSeason, GOODS.noKeys]
const KEY_GOODS: readonly number[] = [GOODS.videoMonth, GOODS.videoSeason]

interface RunningServer {
  url: string
  child: ChildProcess
}

/** The development server as `npm run server` starts it, in a process of its own, ready to answer. */
async function startProcess(dbFile: string): Promise<RunningServer> {
  const port = await freePort()
  // Node runs the entry file directly, with no npm or shell in between, so a SIGKILL sent to this
  // child hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TIVORA_DB: dbFile,
      TIVORA_DEMO_PASSWORD: DEMO_PASSWORD,
      TIVORA_DEMO_PAYPASS: DEMO_PAYPASS,
      TIVORA_DEV_ROUTES: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Covers a test that fails halfway; for a process that is already dead the kill does nothing.
  onTestFinished(() => {
    child.kill('SIGKILL')
  })
  let out = ''
  child.stdout!.setEncoding('utf8')
  // The listener stays attached after startup and keeps the pipe drained, since a full pipe could
  // stall the server's writes.
  child.stdout!.on('data', (chunk: string) => (out += chunk))
  // Polls every 20 ms for the startup line. A process that exits with a code before printing it
  // fails the test with its output so far.
  while (!out.includes('Tivora development server')) {
    if (child.exitCode !== null) throw new Error(`the server ended: ${out}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return { url: `http://127.0.0.1:${port}`, child }
}

async function post(server: RunningServer, path: string, fields: Record<string, string>, key?: string) {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: key ? { 'Idempotency-Key': key } : {},
  })
  return (await res.json()) as { code: number; data: unknown }
}

/** Each order of the member and what moved for it: debits and delivered keys. */
function ordersOf(db: Database.Database) {
  // Subqueries instead of joins: joining moves and keys to the order would multiply the rows and
  // inflate the counts. COALESCE turns the NULL sum of an order without moves into 0.
  return db
    .prepare(
      `SELECT o.order_no, o.goods_id, o.status, o.real_cents,
         (SELECT COUNT(*) FROM balance_moves m WHERE m.order_id = o.id) AS debits,
         (SELECT COALESCE(SUM(m.amount_cents), 0) FROM balance_moves m WHERE m.order_id = o.id) AS debited,
         (SELECT COUNT(*) FROM card_secrets s WHERE s.order_id = o.id) AS keys
       FROM orders o WHERE o.member_id = ?`,
    )
    .all(VIP_ID) as {
    order_no: string
    goods_id: number
    status: number
    real_cents: number
    debits: number
    debited: number
    keys: number
  }[]
}

/**
 * The test compares how both numbers change, so an opening balance with no move behind it does no
 * harm.
 */
function ledger(db: Database.Database): { balance: number; moves: number } {
  return {
    balance: db.prepare('SELECT money_cents FROM members WHERE id = ?').pluck().get(VIP_ID) as number,
    moves: db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM balance_moves WHERE member_id = ?')
      .pluck()
      .get(VIP_ID) as number,
  }
}

describe('a server killed in the middle of purchases', () => {
  it(
    'should lose nothing: each order paid with one debit and one key, or not paid and not debited',
    { timeout: 20_000 },
    async () => {
      const dbFile = tempDbFile()
      const first = await startProcess(dbFile)
      const login = await post(first, 'open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
      const token = (login.data as { access_token: string }).access_token
      const seeded = new Database(dbFile, { readonly: true })
      const before = { ...ledger(seeded), orders: ordersOf(seeded).map((o) => o.order_no) }
      seeded.close()

      // Many purchases at once; the server dies once a few have been answered, with the rest on their way.
      const confirmed: string[] = []
      let answered = 0
      // The index rotates through the three goods, and its own idempotency key makes each request
      // a separate purchase. With num 1, a shipped key goods order holds exactly one key.
      const purchases = Array.from({ length: PURCHASES }, (_, i) =>
        post(
          first,
          'index/buy',
          { token, id: String(BOUGHT[i % BOUGHT.length]), num: '1', pay_type: '0', pay_pwd: DEMO_PAYPASS, coupon: '0' },
          `crash-${i}`,
        )
          .then((reply) => {
            answered++
            if (reply.code === 1) confirmed.push((reply.data as { order_id: string }).order_id)
            // The fifth answer, whatever its code, starts a delay of up to 20 ms, so the kill
            // lands at a different point of the work from run to run.
            if (answered === 5) setTimeout(() => first.child.kill('SIGKILL'), Math.random() * 20)
          })
          .catch(() => 'no reply'),
      )
      // Cannot reject, because each purchase turns its failure into 'no reply'; answered ones
      // resolve to undefined.
      const outcomes = await Promise.all(purchases)
      // The exit may already have been reported by the time the last fetch fails, and waiting for
      // a past event would hang.
      if (first.child.signalCode === null) await once(first.child, 'exit')
      expect(first.child.signalCode).toBe('SIGKILL')
      // Proves that the kill really interrupted purchases; with all of them answered the test
      // would show nothing.
      expect(outcomes.filter((o) => o === 'no reply').length).toBeGreaterThan(0)

      const second = await startProcess(dbFile)
      // The token comes from the first process, so this also shows that the session outlived the
      // kill.
      expect(await post(second, 'index/index', { token })).toMatchObject({ code: 1 })
      const db = new Database(dbFile, { readonly: true })
      onTestFinished(() => {
        db.close()
      })
      const made = ordersOf(db).filter((o) => !before.orders.includes(o.order_no))

      expect(made.length).toBeGreaterThan(0)
      const stock = db.prepare('SELECT COUNT(*) FROM card_secrets WHERE goods_id = ? AND order_id IS NULL').pluck()
      for (const order of made) {
        const paid = order.status === 1 || order.status === 2
        // A key goods is shipped with its key; it waits for one only when none is left in stock.
        const shipped = order.status === 2 ? 1 : 0
        if (paid && KEY_GOODS.includes(order.goods_id) && !shipped) expect(stock.get(order.goods_id)).toBe(0)
        // A shipped order of 990 cents must have one debit, -990 in moves and one key; status 1
        // expects the same debit with no key. With any other status all three must be 0.
        expect({ debits: order.debits, debited: order.debited, keys: order.keys }, order.order_no).toEqual(
          paid ? { debits: 1, debited: -order.real_cents, keys: shipped } : { debits: 0, debited: 0, keys: 0 },
        )
      }
      // Every order the server confirmed is there, paid.
      for (const orderNo of confirmed) expect(made.find((o) => o.order_no === orderNo)?.debits).toBe(1)
      const after = ledger(db)
      // If the moves since the first reading add up to -5000, the stored balance must have dropped
      // by exactly 5000.
      expect(after.balance).toBe(before.balance + (after.moves - before.moves))
    },
  )
})
