/*
 * Kills a real server process in the middle of a burst of purchases, starts another on the same
 * store and data folder, and checks that orders, balance and product keys still agree. The store
 * is read through a connection of the test's own, once before the burst and once after the
 * restart, and the comparison rests on the difference between the two. The first process must have
 * exited before the second one starts.
 */
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { openStore } from '../../server/db/open-store'
import type { Db, StoreAddress } from '../../server/db/store'
import { freshStoreAddress } from './engine'
import { DEMO_PASSWORD, DEMO_PAYPASS, tempDir, VIP_MOBILE } from './harness'
import { post, startProcess } from './server-process'
import { GOODS } from './shop'

/**
 * Spread over three goods by remainder, 80 purchases ask 27, 27 and 26 times for them.
 */
const PURCHASES = 80
/** Goods bought from the balance: two with product keys in stock, one without. */
const BOUGHT = [GOODS.videoMonth, GOODS.videoSeason, GOODS.noKeys]
/**
 * The element type admits null because an order's goods_id can be null, and `includes` would not
 * accept it otherwise.
 */
const KEY_GOODS: readonly (number | null)[] = [GOODS.videoMonth, GOODS.videoSeason]

/** Reads the store while no server or another one uses it. */
async function reading<T>(database: StoreAddress, read: (db: Db) => Promise<T>): Promise<T> {
  const store = await openStore(database, async () => {})
  try {
    // The await matters: returning the bare promise would run `finally` and close the store while
    // `read` is still querying.
    return await read(store.db)
  } finally {
    await store.close()
  }
}

async function vipId(db: Db): Promise<number> {
  return (await db.selectFrom('members').select('id').where('mobile', '=', VIP_MOBILE).executeTakeFirstOrThrow()).id
}

/** Each order of the member and what moved for it: debits and delivered keys. */
async function ordersOf(db: Db) {
  // Debits and keys are counted in subqueries of their own. Joining both tables to the order would
  // multiply the rows, so 2 moves and 2 keys would count as 4. The coalesce turns the sum of no
  // moves from null into 0, which the exact comparison in the test needs.
  const member = await vipId(db)
  return db
    .selectFrom('orders as o')
    .select((eb) => [
      'o.order_no',
      'o.goods_id',
      'o.status',
      'o.real_cents',
      eb
        .selectFrom('balance_moves as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.order_id', '=', 'o.id')
        .as('debits'),
      eb
        .selectFrom('balance_moves as m')
        .select((m) => m.fn.coalesce(m.fn.sum<number>('m.amount_cents'), m.lit(0)).as('sum'))
        .whereRef('m.order_id', '=', 'o.id')
        .as('debited'),
      eb
        .selectFrom('card_secrets as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.order_id', '=', 'o.id')
        .as('keys'),
    ])
    .where('o.member_id', '=', member)
    .orderBy('o.id')
    .execute()
}

/**
 * Returns the balance stored on the member next to the sum of the member's moves, two figures that
 * must change by the same amount.
 */
async function ledger(db: Db): Promise<{ balance: number; moves: number }> {
  const member = await vipId(db)
  const { money_cents: balance } = await db
    .selectFrom('members')
    .select('money_cents')
    .where('id', '=', member)
    .executeTakeFirstOrThrow()
  const { moves } = await db
    .selectFrom('balance_moves')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('moves'))
    .where('member_id', '=', member)
    .executeTakeFirstOrThrow()
  return { balance, moves }
}

describe('a server killed in the middle of purchases', () => {
  it(
    'should lose nothing: each order paid with one debit and one key, or not paid and not debited',
    { timeout: 20_000 },
    async () => {
      const database = await freshStoreAddress()
      const dataDir = tempDir()
      const first = await startProcess(database, dataDir)
      const login = await post(first, 'open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
      const token = (login.data as { access_token: string }).access_token
      const before = await reading(database, async (db) => ({
        ...(await ledger(db)),
        orders: (await ordersOf(db)).map((o) => o.order_no),
      }))

      // Many purchases at once; the server dies once a few have been answered, with the rest on their way.
      const confirmed: string[] = []
      let answered = 0
      // Nothing is awaited inside the loop, so the requests overlap. Each has its own key, so none
      // is answered as a repeat of another.
      const purchases = Array.from({ length: PURCHASES }, (_, i) =>
        post(
          first,
          'index/buy',
          { token, id: String(BOUGHT[i % BOUGHT.length]), num: '1', pay_type: '0', pay_pwd: DEMO_PAYPASS, coupon: '0' },
          `crash-${i}`,
        )
          .then((reply) => {
            answered++
            // The reply's `order_id` is compared with `order_no` further down, not with the row
            // id.
            if (reply.code === 1) confirmed.push((reply.data as { order_id: string }).order_id)
            // Refusals count as answers too. The counter equals 5 once, so one kill is scheduled,
            // up to 20 ms later, and lands at a different point in each run.
            if (answered === 5) setTimeout(() => first.child.kill('SIGKILL'), Math.random() * 20)
          })
          .catch(() => 'no reply'),
      )
      const outcomes = await Promise.all(purchases)
      // If the process is already gone, its exit event has passed and waiting for it would never
      // end.
      if (first.child.signalCode === null) await once(first.child, 'exit')
      expect(first.child.signalCode).toBe('SIGKILL')
      // Had every purchase been answered, the kill would have interrupted nothing and the checks
      // below would prove little.
      expect(outcomes.filter((o) => o === 'no reply').length).toBeGreaterThan(0)

      const second = await startProcess(database, dataDir)
      // The token from before the crash must still work, so the session outlived the process as
      // well.
      expect(await post(second, 'index/index', { token })).toMatchObject({ code: 1 })
      const { made, inStock, after } = await reading(database, async (db) => ({
        made: (await ordersOf(db)).filter((o) => !before.orders.includes(o.order_no)),
        inStock: await db
          .selectFrom('card_secrets')
          .select(['goods_id', (eb) => eb.fn.countAll<number>().as('keys')])
          .where('order_id', 'is', null)
          .groupBy('goods_id')
          .execute(),
        after: await ledger(db),
      }))
      // Grouping yields no row for goods without a free key, so a missing row means 0.
      const stock = (goodsId: number | null) => inStock.find((row) => row.goods_id === goodsId)?.keys ?? 0

      expect(made.length).toBeGreaterThan(0)
      for (const order of made) {
        const paid = order.status === 1 || order.status === 2
        // A key goods is shipped with its key; it waits for one only when none is left in stock.
        const shipped = order.status === 2 ? 1 : 0
        if (paid && KEY_GOODS.includes(order.goods_id) && !shipped) expect(stock(order.goods_id)).toBe(0)
        // Moves are signed: a shipped order of 100 cents needs one move of -100 and one key, an
        // unpaid order none of these.
        expect({ debits: order.debits, debited: order.debited, keys: order.keys }, order.order_no).toEqual(
          paid ? { debits: 1, debited: -order.real_cents, keys: shipped } : { debits: 0, debited: 0, keys: 0 },
        )
      }
      // Every order the server confirmed is there, paid.
      for (const orderNo of confirmed) expect(made.find((o) => o.order_no === orderNo)?.debits).toBe(1)
      // Comparing changes leaves out any opening balance that no move explains. Two purchases of
      // 100 cents must lower both figures by 200.
      expect(after.balance).toBe(before.balance + (after.moves - before.moves))
    },
  )
})
