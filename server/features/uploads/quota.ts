import type { Db } from '../../db/store'
import { RateLimit } from '../../http/rate-limit'
import { randomToken } from '../../lib/tokens'
import {
  dayBefore,
  HOUR_MS,
  hourOf,
  UPLOAD_BUDGET_MSG,
  UPLOAD_BYTES_PER_DAY,
  UPLOAD_FLOOD_MSG,
  UPLOADS_AT_ONCE,
  UPLOADS_PER_HOUR,
} from './rules'

/** An upload still on its way after this long died with its process, and holds no slot. */
const RUN_MS = HOUR_MS

/**
 * How much one member may upload: a few files at once, a number an hour and a number of bytes a
 * day (counted by the hour), so no one fills the disk. Counted in the store, so a member's uploads
 * through every server process count together.
 */
export class UploadQuota {
  private readonly hourly = new RateLimit('upload', UPLOADS_PER_HOUR, HOUR_MS)
  /** The rows of this process's uploads on their way, by member, for `release` to end. */
  private readonly mine = new Map<number, string[]>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Takes an upload slot for the member; the refusal when the member is over a limit. The upload is
   * written first and counted with the others after: of uploads starting at once, the one counted
   * last sees every other let through, so no more than the slots pass (a burst beyond them may turn
   * away one that would fit), and none waits on another process's transaction.
   */
  async take(memberId: number): Promise<string | undefined> {
    const { db } = this
    const now = this.now()
    // Every member's hours out of the day, found by the hour's index.
    await db.deleteFrom('upload_bytes').where('hour', '<=', dayBefore(now)).execute()
    if ((await this.bytesToday(memberId)) >= UPLOAD_BYTES_PER_DAY) return UPLOAD_BUDGET_MSG
    const run = randomToken(16)
    await db
      .deleteFrom('upload_runs')
      .where('member_id', '=', memberId)
      .where('started_at', '<=', now - RUN_MS)
      .execute()
    await db.insertInto('upload_runs').values({ id: run, member_id: memberId, started_at: now }).execute()
    const { running } = await db
      .selectFrom('upload_runs')
      .select((eb) => eb.fn.countAll<number>().as('running'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    if (Number(running) > UPLOADS_AT_ONCE || (await this.hourly.take(db, String(memberId), now)) > 0) {
      await db.deleteFrom('upload_runs').where('id', '=', run).execute()
      return UPLOAD_FLOOD_MSG
    }
    this.mine.set(memberId, [...(this.mine.get(memberId) ?? []), run])
    return undefined
  }

  /** Ends one of the member's uploads that `take` let through. */
  async release(memberId: number): Promise<void> {
    const runs = this.mine.get(memberId) ?? []
    const run = runs.shift()
    if (runs.length === 0) this.mine.delete(memberId)
    if (run) await this.db.deleteFrom('upload_runs').where('id', '=', run).execute()
  }

  /**
   * Counts bytes of a file as they arrive; false once they take the member past the day's budget.
   * What arrived counts, kept or not: it took the same reading and writing.
   */
  async spend(memberId: number, count: number): Promise<boolean> {
    const hour = hourOf(this.now())
    await this.db
      .insertInto('upload_bytes')
      .values({ member_id: memberId, hour, bytes: count })
      .onConflict((oc) =>
        oc.columns(['member_id', 'hour']).doUpdateSet((eb) => ({ bytes: eb('upload_bytes.bytes', '+', count) })),
      )
      .execute()
    return (await this.bytesToday(memberId)) <= UPLOAD_BYTES_PER_DAY
  }

  /** The member's bytes of the last day. */
  private async bytesToday(memberId: number): Promise<number> {
    const { total } = await this.db
      .selectFrom('upload_bytes')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'))
      .where('member_id', '=', memberId)
      .where('hour', '>', dayBefore(this.now()))
      .executeTakeFirstOrThrow()
    return Number(total)
  }
}
