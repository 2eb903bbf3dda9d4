/*
 * Tests the limits on what one member may upload: bytes per day, uploads running at once, and
 * uploads started per hour. `take` asks for a slot and answers undefined or the refusal message,
 * `spend` books bytes and answers whether the file may go on, and `release` gives a slot back. The
 * counts live in the database, so two `UploadQuota` objects on one store stand for two server
 * processes. Time moves only when a test changes the clock they share.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import type { Db } from '../../server/db/store'
import { UploadQuota } from '../../server/features/uploads/quota'
import {
  UPLOAD_BUDGET_MSG,
  UPLOAD_BYTES_PER_DAY,
  UPLOAD_FLOOD_MSG,
  UPLOADS_AT_ONCE,
  UPLOADS_PER_HOUR,
} from '../../server/features/uploads/rules'
import { freshStoreAddress } from './engine'

const HOUR_MS = 60 * 60 * 1000

/** An empty store, and a clock the test moves. */
async function quotaStore(): Promise<{ db: Db; clock: { now: number } }> {
  const store = await openStore(await freshStoreAddress(), async () => {})
  onTestFinished(() => store.close())
  // An object rather than a bare number, so that each quota's `() => clock.now` sees later
  // changes. Starting at 08:30, off the hour, makes the rounding down to whole hours visible.
  return { db: store.db, clock: { now: Date.UTC(2025, 0, 1, 8, 30) } }
}

describe("a member's bytes of a day", () => {
  it('should stop the file that crosses the budget, refuse the next, and count the day by the hour', async () => {
    const { db, clock } = await quotaStore()
    const quota = new UploadQuota(db, () => clock.now)
    expect(await quota.spend(1, UPLOAD_BYTES_PER_DAY - 10)).toBe(true)
    expect(await quota.take(1)).toBeUndefined()
    clock.now += 5 * HOUR_MS
    // The file that reaches the budget exactly is kept; the chunk that crosses it stops its file.
    expect(await quota.spend(1, 10)).toBe(true)
    // The refused byte is booked as well: the day now holds the budget plus 1, and the sums
    // further down rely on it.
    expect(await quota.spend(1, 1)).toBe(false)
    await quota.release(1)
    expect(await quota.take(1)).toBe(UPLOAD_BUDGET_MSG)
    expect(await quota.take(2)).toBeUndefined()
    // A day after the first hour its bytes are out; those of five hours later are still in.
    clock.now += 19 * HOUR_MS
    expect(await quota.take(1)).toBeUndefined()
    await quota.release(1)
    // Still in the day are the 10 bytes and the refused 1, so 10 + 1 + (budget - 11) meets the
    // budget exactly and the next byte crosses it.
    expect(await quota.spend(1, UPLOAD_BYTES_PER_DAY - 11)).toBe(true)
    expect(await quota.spend(1, 1)).toBe(false)
    // The first hour, out of the day, is no longer kept.
    const hours = await db.selectFrom('upload_bytes').select('hour').where('member_id', '=', 1).execute()
    // `hour` counts whole hours since the epoch. The clock now stands at 08:30 on the second day,
    // so the rows left are 13:00 of the first day and 08:00 of the second.
    expect(hours.map(({ hour }) => hour * HOUR_MS).sort((a, b) => a - b)).toEqual(
      [clock.now - 19 * HOUR_MS, clock.now].map((at) => at - (at % HOUR_MS)),
    )
  })

  it('should count the bytes a member sends through every server process together', async () => {
    const { db, clock } = await quotaStore()
    const [one, two] = [new UploadQuota(db, () => clock.now), new UploadQuota(db, () => clock.now)]
    expect(await one.spend(1, UPLOAD_BYTES_PER_DAY / 2)).toBe(true)
    expect(await two.spend(1, UPLOAD_BYTES_PER_DAY / 2)).toBe(true)
    expect(await one.spend(1, 1)).toBe(false)
    expect(await two.take(1)).toBe(UPLOAD_BUDGET_MSG)
  })
})

describe("a member's uploads at once and per hour", () => {
  it(`should let ${UPLOADS_AT_ONCE} run at once through every process, and one more once one ends`, async () => {
    const { db, clock } = await quotaStore()
    const [one, two] = [new UploadQuota(db, () => clock.now), new UploadQuota(db, () => clock.now)]
    const taken = await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, (_, i) => (i % 2 ? one : two).take(1)))
    expect(taken).toEqual(Array.from({ length: UPLOADS_AT_ONCE }, () => undefined))
    expect(await one.take(1)).toBe(UPLOAD_FLOOD_MSG)
    // Another member is not held up by it.
    expect(await one.take(2)).toBeUndefined()

    // A release names the member and no particular slot, so the place freed here can be taken
    // through the other process.
    await two.release(1)
    expect(await one.take(1)).toBeUndefined()
    expect(await two.take(1)).toBe(UPLOAD_FLOOD_MSG)
  })

  it(`should never let more than ${UPLOADS_AT_ONCE} through of a burst from two processes`, async () => {
    const { db, clock } = await quotaStore()
    const [one, two] = [new UploadQuota(db, () => clock.now), new UploadQuota(db, () => clock.now)]
    const taken = await Promise.all(Array.from({ length: 2 * UPLOADS_AT_ONCE }, (_, i) => (i % 2 ? one : two).take(1)))
    const through = taken.filter((refusal) => refusal === undefined).length
    // Only an upper bound: a contended burst may let fewer through. The row count below shows that
    // a refused call leaves no run behind.
    expect(through).toBeLessThanOrEqual(UPLOADS_AT_ONCE)
    expect(await db.selectFrom('upload_runs').select('id').execute()).toHaveLength(through)
  })

  it('should free the slots of a process that ended an hour after they were taken', async () => {
    const { db, clock } = await quotaStore()
    const ended = new UploadQuota(db, () => clock.now)
    for (let i = 0; i < UPLOADS_AT_ONCE; i++) expect(await ended.take(1)).toBeUndefined()
    const living = new UploadQuota(db, () => clock.now)
    // Nothing releases these slots, so age alone frees them: one millisecond short of an hour they
    // still count, at exactly an hour they do not.
    clock.now += HOUR_MS - 1
    expect(await living.take(1)).toBe(UPLOAD_FLOOD_MSG)
    clock.now += 1
    expect(await living.take(1)).toBeUndefined()
  })

  it(`should start ${UPLOADS_PER_HOUR} an hour through every process, however quickly they end`, async () => {
    const { db, clock } = await quotaStore()
    const quotas = [new UploadQuota(db, () => clock.now), new UploadQuota(db, () => clock.now)]
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) {
      const quota = quotas[i % 2]!
      expect(await quota.take(1)).toBeUndefined()
      // Releasing each time keeps the at-once limit out of play, so the refusal after the loop
      // comes from the starts, which count even once ended. The clock stands still meanwhile, so
      // all of them leave the hour together.
      await quota.release(1)
    }
    expect(await quotas[0]!.take(1)).toBe(UPLOAD_FLOOD_MSG)
    clock.now += HOUR_MS
    expect(await quotas[1]!.take(1)).toBeUndefined()
  })
})
