import { atomically, type Db } from '../db/store'

/**
 * At most `limit` takes per key in any `windowMs`, by the server's clock. The takes are rows of the
 * store, so every server process counts the same ones; a take is counted in one transaction with the
 * look at the key's others (serializable on PostgreSQL), so parallel takes never pass it together.
 * Takes out of the window are no longer read, and are deleted once per window.
 */
export class RateLimit {
  private sweptAt = -Infinity

  /** `name` keeps the limit's takes apart from other limits' in the store. */
  constructor(
    readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a take for the key; 0 when allowed, otherwise the milliseconds until the next one would be. */
  take(db: Db, key: string, now: number): Promise<number> {
    return this.look(db, key, now, true)
  }

  /** The milliseconds until the key may take again (0: now), without taking. */
  wait(db: Db, key: string, now: number): Promise<number> {
    return this.look(db, key, now, false)
  }

  private async look(db: Db, key: string, now: number, taking: boolean): Promise<number> {
    await this.sweep(db, now)
    return atomically(db, async (tx) => {
      const oldest = await tx
        .selectFrom('limit_hits')
        .select('taken_at')
        .where('name', '=', this.name)
        .where('subject', '=', key)
        .where('taken_at', '>', now - this.windowMs)
        .orderBy('taken_at')
        .orderBy('id')
        .limit(this.limit)
        .execute()
      if (oldest.length >= this.limit) return oldest[0]!.taken_at + this.windowMs - now
      if (taking) await tx.insertInto('limit_hits').values({ name: this.name, subject: key, taken_at: now }).execute()
      return 0
    })
  }

  /** Deletes the takes that left the window, once per window of this process. */
  private async sweep(db: Db, now: number): Promise<void> {
    if (now - this.sweptAt < this.windowMs) return
    this.sweptAt = now
    await db
      .deleteFrom('limit_hits')
      .where('name', '=', this.name)
      .where('taken_at', '<=', now - this.windowMs)
      .execute()
  }
}

/** The refusal of a limit, with the wait in whole minutes rounded up. */
export function tooFrequentMsg(waitMs: number): string {
  return `请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}
