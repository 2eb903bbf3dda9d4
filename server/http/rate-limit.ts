/**
 * At most `limit` takes per key in any `windowMs`, by the server's clock. Each key keeps the times
 * of its takes inside the window, so it holds at most `limit` numbers; keys whose window has passed
 * are dropped once per window. Kept in memory: a restart forgets it.
 */
export class RateLimit {
  private readonly takes = new Map<string, number[]>()
  private sweptAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a take for the key; 0 when allowed, otherwise the milliseconds until the next one would be. */
  take(key: string, now: number): number {
    const wait = this.wait(key, now)
    if (wait === 0) this.takes.get(key)!.push(now)
    return wait
  }

  /** The milliseconds until the key may take again (0: now), without taking. */
  wait(key: string, now: number): number {
    this.sweep(now)
    const times = (this.takes.get(key) ?? []).filter((at) => at > now - this.windowMs)
    this.takes.set(key, times)
    return times.length >= this.limit ? times[0]! + this.windowMs - now : 0
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return
    this.sweptAt = now
    for (const [key, times] of this.takes) {
      if (times[times.length - 1]! <= now - this.windowMs) this.takes.delete(key)
    }
  }
}

/** The refusal of a limit, with the wait in whole minutes rounded up. */
export function tooFrequentMsg(waitMs: number): string {
  return `请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}
