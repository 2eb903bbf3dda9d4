import type { Db } from '../db/store'

/**
 * At most `limit` takes per key in any `windowMs`, by the server's clock, counted in the store so
 * that every server process shares them. A key has up to `limit` slots, each holding the time of a
 * take; a take is one conditional UPDATE of a slot whose take has left the window, or the insert
 * of a slot number still free, so the slots hold the key's takes in the window, parallel takes
 * never pass together, and none waits for another's transaction. Slots out of the window are
 * deleted once per window.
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
      const retaken = await db
        .updateTable('limit_slots')
        .set({ taken_at: now })
        .where('name', '=', this.name)
        .where('subject', '=', key)
        .where('taken_at', '<=', free)
        .where('slot', '=', freeSlot)
        .returning('slot')
        .executeTakeFirst()
      if (retaken) return 0
      const slots = await this.slotsOf(db, key).select(['slot', 'taken_at']).execute()
      if (slots.length < this.limit) {
        const used = new Set(slots.map(({ slot }) => slot))
        const slot = Array.from({ length: this.limit }, (_, n) => n).find((n) => !used.has(n))!
        const made = await db
          .insertInto('limit_slots')
          .values({ name: this.name, subject: key, slot, taken_at: now })
          .onConflict((oc) => oc.columns(['name', 'subject', 'slot']).doNothing())
          .returning('slot')
          .executeTakeFirst()
        if (made) return 0
      } else {
        const wait = this.waitOf(slots, now)
        if (wait > 0) return wait
      }
      // Another take won the slot this one aimed at, or one left the window since: look again.
    }
  }

  /** The milliseconds until the key may take again (0: now), without taking. */
  async wait(db: Db, key: string, now: number): Promise<number> {
    const slots = await this.slotsOf(db, key).select('taken_at').execute()
    return slots.length < this.limit ? 0 : this.waitOf(slots, now)
  }

  /** Until the oldest of a key's full slots leaves the window. */
  private waitOf(slots: { taken_at: number }[], now: number): number {
    return Math.max(0, Math.min(...slots.map(({ taken_at }) => taken_at)) + this.windowMs - now)
  }

  private slotsOf(db: Db, key: string) {
    return db.selectFrom('limit_slots').where('name', '=', this.name).where('subject', '=', key)
  }

  /** Deletes the slots whose takes have left the window, once per window of this process. */
  private async sweep(db: Db, now: number): Promise<void> {
    if (now - this.sweptAt < this.windowMs) return
    this.sweptAt = now
    // A slot taken again while this runs is no longer out of the window, and stays.
    await db
      .deleteFrom('limit_slots')
      .where('name', '=', this.name)
      .where('taken_at', '<=', now - this.windowMs)
      .execute()
  }
}

/** The refusal of a limit, with the wait in whole minutes rounded up. */
export function tooFrequentMsg(waitMs: number): string {
  return `请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}
