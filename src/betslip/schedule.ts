import type { GameSchedule } from './types'

const MINUTES_PER_DAY = 24 * 60

/** Minute of the day a bound "H:MM" names (24:00 ends the day), or undefined. */
function minuteOf(bound: string): number | undefined {
  const parts = bound.split(':')
  if (parts.length !== 2) return undefined
  const [hours, minutes] = parts as [string, string]
  if (!/^\d{1,2}$/.test(hours) || !/^\d{1,2}$/.test(minutes)) return undefined
  const minute = Number(hours) * 60 + Number(minutes)
  return Number(minutes) < 60 && minute <= MINUTES_PER_DAY ? minute : undefined
}

/**
 * 1 while the local time `now` lies inside the window, else 0. Both bounds are exclusive
 * at minute precision: the start minute and the end minute count as closed, and a window
 * ending at 24:00 stays open through 23:59. A bound that is not "H:MM" gives 0.
 */
export function time_range(beginTime: string, endTime: string, now: Date = new Date()): 0 | 1 {
  if (typeof beginTime !== 'string' || typeof endTime !== 'string') return 0
  const begin = minuteOf(beginTime)
  const end = minuteOf(endTime)
  const minute = now.getHours() * 60 + now.getMinutes()
  return begin !== undefined && end !== undefined && minute > begin && minute < end ? 1 : 0
}

/** Seconds between draws of games 1 to 6 by time of day. */
export const GAME_SCHEDULES: Readonly<Record<number, GameSchedule>> = {
  1: {
    windows: [
      ['00:00', '02:00', 300],
      ['10:00', '22:00', 600],
      ['22:00', '24:00', 300],
    ],
    otherwise: 0,
  },
  2: { windows: [['09:00', '23:00', 600]], otherwise: 0 },
  3: {
    windows: [
      ['00:00', '02:00', 600],
      ['10:00', '24:00', 600],
    ],
    otherwise: 0,
  },
  4: { windows: [], otherwise: 60 },
  5: { windows: [['07:00', '24:00', 300]], otherwise: 0 },
  6: { windows: [['09:00', '24:00', 300]], otherwise: 0 },
}

/** The seconds of the first window of the game that holds at `now`; undefined for a game outside 1 to 6. */
export function getGameTime(game_id: number, now: Date = new Date()): number | undefined {
  const schedule = Object.hasOwn(GAME_SCHEDULES, game_id) ? GAME_SCHEDULES[game_id] : undefined
  if (!schedule) return undefined
  const open = schedule.windows.find(([begin, end]) => time_range(begin, end, now) === 1)
  return open ? open[2] : schedule.otherwise
}

/** A number below 10 as text with a leading "0"; any other value unchanged. */
export function add0<T>(m: T): T | string {
  return typeof m === 'number' && m < 10 ? `0${m}` : m
}

/**
 * The local date-and-time text, in the system's own format, of a time given as
 * milliseconds since 1970 (a number or a text of digits) or as a date text; empty when
 * it names no time.
 */
export function getUnix(now: number | string): string {
  const time = typeof now === 'string' && /^\d+$/.test(now) ? Number(now) : now
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString()
}
