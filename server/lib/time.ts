// The shop keeps China Standard Time (UTC+8, no daylight saving), whatever the zone of the machine.
export const SHOP_OFFSET_MS = 8 * 60 * 60_000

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

export const DAY_MS = 24 * 60 * 60_000

/** Midnight China time of the day `ms` falls on, in milliseconds. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS
}

/** Midnight China time of a `YYYY-MM-DD` day, in milliseconds; undefined for no such day. */
export function shopDayStartOf(day: string): number | undefined {
  const ms = Date.parse(`${day}T00:00:00+08:00`)
  return Number.isNaN(ms) || shopTime(ms).slice(0, 10) !== day ? undefined : ms
}
