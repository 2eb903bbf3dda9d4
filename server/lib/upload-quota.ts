/** A post sends its up to nine pictures at once. */
export const UPLOADS_AT_ONCE = 9
export const UPLOADS_PER_HOUR = 100
const HOUR_MS = 60 * 60 * 1000
export const UPLOAD_FLOOD_MSG = '上传过于频繁，请稍后再试'

/** How much one member may upload: a few files at once and a number an hour, so no one fills the disk. */
export class UploadQuota {
  private readonly running = new Map<number, number>()
  private readonly started = new Map<number, number[]>()

  constructor(private readonly now: () => number) {}

  /** Takes an upload slot for the member; false when the member is over either limit. */
  take(memberId: number): boolean {
    const since = this.now() - HOUR_MS
    const started = (this.started.get(memberId) ?? []).filter((time) => time > since)
    const running = this.running.get(memberId) ?? 0
    if (running >= UPLOADS_AT_ONCE || started.length >= UPLOADS_PER_HOUR) {
      this.started.set(memberId, started)
      return false
    }
    this.started.set(memberId, [...started, this.now()])
    this.running.set(memberId, running + 1)
    return true
  }

  release(memberId: number): void {
    const running = (this.running.get(memberId) ?? 1) - 1
    if (running > 0) this.running.set(memberId, running)
    else this.running.delete(memberId)
  }
}
