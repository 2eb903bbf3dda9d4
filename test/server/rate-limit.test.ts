/*
 * Checks a rate limit whose takes are kept in the database, so that several server processes share
 * one count. Two limit objects with the same name play the processes, and each call is given the
 * database and the time, so windows pass without waiting. A take returns 0 when it is let through
 * and otherwise the milliseconds until there is room; wait tells the same without using up a
 * place.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import { atomically, type Db } from '../../server/db/store'
import { RateLimit, tooFrequentMsg } from '../../server/http/rate-limit'
import { freshStoreAddress } from './engine'

const LIMIT = 3
const WINDOW_MS = 60_000
const T0 = Date.UTC(2025, 0, 1)

async function emptyStore(): Promise<Db> {
  const store = await openStore(await freshStoreAddress(), async () => {})
  onTestFinished(() => store.close())
  return store.db
}

/** The same limit as two server processes each build it. */
const twoProcesses = () => [new RateLimit('login', LIMIT, WINDOW_MS), new RateLimit('login', LIMIT, WINDOW_MS)] as const

describe('a rate limit in the store', () => {
  it('should allow the limit in a window through every process, then tell the wait until the oldest leaves it', async () => {
    const db = await emptyStore()
    const [one, two] = twoProcesses()
    expect(await one.take(db, 'a', T0)).toBe(0)
    expect(await two.take(db, 'a', T0 + 10_000)).toBe(0)
    // Two takes are in, so there is still room. The take on the next line succeeds at the same
    // instant, which shows that asking did not fill the third place.
    expect(await one.wait(db, 'a', T0 + 20_000)).toBe(0)
    expect(await two.take(db, 'a', T0 + 20_000)).toBe(0)

    // The oldest take, at T0, leaves at T0 + 60,000, which is 30,000 away.
    expect(await one.take(db, 'a', T0 + 30_000)).toBe(30_000)
    expect(await two.wait(db, 'a', T0 + 30_000)).toBe(30_000)
    // A refused take counts for nothing: at the oldest's window end there is room for one.
    expect(await two.take(db, 'a', T0 + WINDOW_MS - 1)).toBe(1)
    expect(await one.take(db, 'a', T0 + WINDOW_MS)).toBe(0)
    // The window now holds the takes at 10,000, 20,000 and 60,000; the oldest leaves at 70,000,
    // hence 10,000 to wait.
    expect(await two.take(db, 'a', T0 + WINDOW_MS)).toBe(10_000)
  })

  // The first row changes just the key and the second just the name, so each is shown to separate
  // counts by itself.
  it.each([
    ['another key', new RateLimit('login', LIMIT, WINDOW_MS), 'b'],
    ['another limit', new RateLimit('sms-code', LIMIT, WINDOW_MS), 'a'],
  ])('should keep %s apart', async (_case, other, key) => {
    const db = await emptyStore()
    const [one] = twoProcesses()
    for (let i = 0; i < LIMIT; i++) await one.take(db, 'a', T0)
    expect(await one.take(db, 'a', T0)).toBeGreaterThan(0)
    expect(await other.take(db, key, T0)).toBe(0)
  })

  it('should let exactly the limit through of parallel takes from two processes', async () => {
    const db = await emptyStore()
    const [one, two] = twoProcesses()
    // Twelve takes at one instant, alternating between the two objects; a count that was read and
    // then written without protection would let more than three through.
    const waits = await Promise.all(Array.from({ length: 4 * LIMIT }, (_, i) => (i % 2 ? one : two).take(db, 'a', T0)))
    expect(waits.filter((wait) => wait === 0)).toHaveLength(LIMIT)
  })

  it('should let all through of parallel takes within the limit', async () => {
    const db = await emptyStore()
    const [one, two] = twoProcesses()
    // The counterpart of the test above: takes that collide must not be refused, or fail, while
    // there is room for them.
    const waits = await Promise.all(Array.from({ length: LIMIT }, (_, i) => (i % 2 ? one : two).take(db, 'a', T0)))
    expect(waits).toEqual(Array.from({ length: LIMIT }, () => 0))
  })

  it("should take within the caller's transaction, and undo the take with it", async () => {
    const db = await emptyStore()
    const [one] = twoProcesses()
    await expect(
      atomically(db, async (tx) => {
        // The take succeeds inside the transaction, so the throw that follows has something to
        // undo.
        expect(await one.take(tx, 'a', T0)).toBe(0)
        throw new Error('the write failed')
      }),
    ).rejects.toThrow('the write failed')
    // All three places must be free again; had the undone take stayed, the last of these would be
    // told to wait.
    for (let i = 0; i < LIMIT; i++) expect(await one.take(db, 'a', T0)).toBe(0)
  })

  it('should delete the slots whose takes left their window', async () => {
    const db = await emptyStore()
    const [one, two] = twoProcesses()
    for (const key of ['a', 'b', 'c']) await one.take(db, key, T0)
    await one.take(db, 'c', T0 + 1)
    // A take for a new key clears the others' old slots. At this instant the takes of T0 have left
    // their window, so a and b vanish, while c stays through its take at T0 + 1.
    await two.take(db, 'd', T0 + WINDOW_MS)
    const left = await db.selectFrom('limit_slots').select('subject').distinct().orderBy('subject').execute()
    expect(left.map((row) => row.subject)).toEqual(['c', 'd'])
  })
})

describe('the refusal of a limit', () => {
  it.each([
    [1, '请求过于频繁，请1分钟后再试'],
    [60_000, '请求过于频繁，请1分钟后再试'],
    [60_001, '请求过于频繁，请2分钟后再试'],
  ])('should round a wait of %i ms up to whole minutes', (wait, msg) => {
    // Rounding up keeps the told wait from being too short: 60,001 ms is just over one minute and
    // becomes 2.
    expect(tooFrequentMsg(wait)).toBe(msg)
  })
})
