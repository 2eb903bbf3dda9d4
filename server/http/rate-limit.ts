import type { Db } from '../db/store'

/** The time of a slot no take has taken yet. */
const NEVER = -Number.MAX_SAFE_INTEGER

/**
 * At most `limit` takes per key in any `windowMs`, by the server's clock, counted in the store so
 * that every server process shares them. A key has `limit` slots, each holding the time of a take;
 * a take is one conditional UPDATE of a slot whose take has left the window, so the slots hold the
 * key's takes in the window, parallel takes never pass together, and none waits for a transaction.
 * The slots of a key idle for a window are deleted once per window.
 */
export class RateLimit {
  private sweptAt = -Infinity

  /** `name` keeps the limit's slots apart from other limits' in the store. */
  constructor(
    readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a take for the key; 0 when allowed, otherwise the milliseconds until the next one would be. */
  async take(db: Db, key: string, now: number): Promise<number> {
    await this.sweep(db, now)
    const free = now - this.windowMs
    for (;;) {
      const freeSlot = this.slotsOf(db, key)
        .select('slot')
        .where('taken_at', '<=', free)
        .orderBy('taken_at')
        .orderBy('slot')
        .limit(1)
      const taken = await db
        .updateTable('limit_slots')
        .set({ taken_at: now })
        .where('name', '=', this.name)
        .where('subject', '=', key)
        .where('taken_at', '<=', free)
        .where('slot', '=', freeSlot)
        .returning('slot')
        .executeTakeFirst()
      if (taken) return 0
      const { slots, oldest } = await this.count(db, key)
      if (slots < this.limit) {
        await db
          .insertInto('limit_slots')
          .values(
            Array.from({ length: this.limit }, (_, slot) => ({ name: this.name, subject: key, slot, taken_at: NEVER })),
          )
          .onConflict((oc) => oc.columns(['name', 'subject', 'slot']).doNothing())
          .execute()
      } else if (oldest > free) {
        return oldest + this.windowMs - now
      }
      // Another take won the slot this one aimed at, or one left the window since: look again.
    }
  }

  /** The milliseconds until the key may take again (0: now), without taking. */
  async wait(db: Db, key: string, now: number): Promise<number> {
    const { slots, oldest } = await this.count(db, key)
    return slots >= this.limit && oldest > now - this.windowMs ? oldest + this.windowMs - now : 0
  }

  private slotsOf(db: Db, key: string) {
    return db.selectFrom('limit_slots').where('name', '=', this.name).where('subject', '=', key)
  }

  private async count(db: Db, key: string): Promise<{ slots: number; oldest: number }> {
    const row = await this.slotsOf(db, key)
      .select((eb) => [eb.fn.countAll<number>().as('slots'), eb.fn.min('taken_at').as('oldest')])
      .executeTakeFirstOrThrow()
    return { slots: Number(row.slots), oldest: Number(row.oldest ?? NEVER) }
  }

  /** Deletes the slots of the keys whose every take has left the window, once per window of this process. */
  private async sweep(db: Db, now: number): Promise<void> {
    if (now - this.sweptAt < this.windowMs) return
    this.sweptAt = now
    const idle = db
      .selectFrom('limit_slots')
      .select('subject')
      .where('name', '=', this.name)
      .groupBy('subject')
      .having((eb) => eb.fn.max('taken_at'), '<=', now - this.windowMs)
    // A slot taken while the sweep runs is no longer out of the window, and stays.
    await db
      .deleteFrom('limit_slots')
      .where('name', '=', this.name)
      .where('subject', 'in', idle)
      .where('taken_at', '<=', now - this.windowMs)
      .execute()
  }
}

/** The refusal of a limit, with the wait in whole minutes rounded up. */
export function tooFrequentMsg(waitMs: number): string {
  return `请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}
