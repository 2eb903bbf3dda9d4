// The shop keeps China Standard Time (UTC+8, no daylight saving), whatever the zone of the machine.
const SHOP_OFFSET_MS = 8 * 60 * 60_000

function shopIso(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString()
}

/** "YYYY-MM-DD HH:mm:ss", as the app shows times. */
export function shopTime(ms: number): string {
  return shopIso(ms).slice(0, 19).replace('T', ' ')
}

/** "YYYYMMDDHHmmss", the date part of order numbers. */
export function shopStamp(ms: number): string {
  return shopTime(ms).replace(/\D/g, '')
}

const DAY_MS = 24 * 60 * 60_000

/** Midnight China time of the day `ms` falls on, in milliseconds. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS
}

/** Midnight China time starting the day "YYYY-MM-DD", in milliseconds. */
export function shopDayStartOf(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`)
}

/** The times from the start of day `from` to the end of day `to`, either end open when not given. */
export function shopDayRange(from: string | undefined, to: string | undefined): { from?: number; until?: number } {
  return {
    ...(from !== undefined && { from: shopDayStartOf(from) }),
    ...(to !== undefined && { until: shopDayStartOf(to) + DAY_MS }),
  }
}
