import { describe, expect, it } from 'vitest'
import { UPLOAD_BYTES_PER_DAY, UploadQuota } from '../../server/features/uploads/quota'

const HOUR_MS = 60 * 60 * 1000

describe("a member's bytes of a day", () => {
  it('should stop the file that crosses the budget, refuse the next, and count the day by the hour', () => {
    let now = Date.UTC(2025, 0, 1, 8, 30)
    const quota = new UploadQuota(() => now)
    expect(quota.spend(1, UPLOAD_BYTES_PER_DAY - 10)).toBe(true)
    expect(quota.take(1)).toBeUndefined()
    now += 5 * HOUR_MS
    // The file that reaches the budget exactly is kept; the chunk that crosses it stops its file.
    expect(quota.spend(1, 10)).toBe(true)
    expect(quota.spend(1, 1)).toBe(false)
    quota.release(1)
    expect(quota.take(1)).toBe('今日上传已达上限，请明天再试')
    expect(quota.take(2)).toBeUndefined()
    // A day after the first hour its bytes are out; those of five hours later are still in.
    now += 19 * HOUR_MS
    expect(quota.take(1)).toBeUndefined()
    quota.release(1)
    expect(quota.spend(1, UPLOAD_BYTES_PER_DAY - 11)).toBe(true)
    expect(quota.spend(1, 1)).toBe(false)
  })
})
