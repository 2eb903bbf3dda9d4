/** A post sends its up to nine pictures at once. */
export const UPLOADS_AT_ONCE = 9
export const UPLOADS_PER_HOUR = 100
/** Six videos of the largest size, or some sixty phone photos: more than a member's day of posts and materials. */
export const UPLOAD_BYTES_PER_DAY = 300 * 1024 * 1024
const HOUR_MS = 60 * 60 * 1000
const DAY_HOURS = 24
export const UPLOAD_FLOOD_MSG = '上传过于频繁，请稍后再试'
export const UPLOAD_BUDGET_MSG = '今日上传已达上限，请明天再试'

/**
 * How much one member may upload: a few files at once, a number an hour and a number of bytes a
 * day (counted by the hour), so no one fills the disk.
 */
export class UploadQuota {
  private readonly running = new Map<number, number>()
  private readonly started = new Map<number, number[]>()
  /** Bytes received per member and hour (the hour's number since the epoch), of the last day. */
  private readonly bytes = new Map<number, Map<number, number>>()

  constructor(private readonly now: () => number) {}

  /** Takes an upload slot for the member; the refusal when the member is over a limit. */
  take(memberId: number): string | undefined {
    if (this.bytesToday(memberId) >= UPLOAD_BYTES_PER_DAY) return UPLOAD_BUDGET_MSG
    const since = this.now() - HOUR_MS
    const started = (this.started.get(memberId) ?? []).filter((time) => time > since)
    const running = this.running.get(memberId) ?? 0
    if (running >= UPLOADS_AT_ONCE || started.length >= UPLOADS_PER_HOUR) {
      this.started.set(memberId, started)
      return UPLOAD_FLOOD_MSG
    }
    this.started.set(memberId, [...started, this.now()])
    this.running.set(memberId, running + 1)
    return undefined
  }

  release(memberId: number): void {
    const running = (this.running.get(memberId) ?? 1) - 1
    if (running > 0) this.running.set(memberId, running)
    else this.running.delete(memberId)
  }

  /**
   * Counts bytes of a file as they arrive; false once they take the member past the day's budget.
   * What arrived counts, kept or not: it took the same reading and writing.
   */
  spend(memberId: number, count: number): boolean {
    const hour = Math.floor(this.now() / HOUR_MS)
    const hours = this.bytes.get(memberId) ?? new Map<number, number>()
    for (const past of hours.keys()) if (past <= hour - DAY_HOURS) hours.delete(past)
    hours.set(hour, (hours.get(hour) ?? 0) + count)
    this.bytes.set(memberId, hours)
    return this.bytesToday(memberId) <= UPLOAD_BYTES_PER_DAY
  }

  private bytesToday(memberId: number): number {
    const since = Math.floor(this.now() / HOUR_MS) - DAY_HOURS
    let total = 0
    for (const [hour, count] of this.bytes.get(memberId) ?? []) if (hour > since) total += count
    return total
  }
}
