/*
 * Checks the time helpers: whether a time lies in a daily window, which value a game has at a
 * time, and how numbers and moments become text. Most cases build a local Date with at() and pass
 * it in as the last argument. The cases that leave it out set a fake clock first, and the hook
 * after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { add0, getGameTime, getUnix, time_range } from '@/betslip'

/** A local time of day, "HH:MM:SS.mmm" with the seconds optional. */
function at(time: string): Date {
  // "09:15" has no third part, so the seconds fall back to "0".
  const [hours, minutes, seconds = '0'] = time.split(':')
  const whole = Number(seconds)
  // Date counts months from 0, so 2 is March. "59.999" becomes 59 seconds and 999 milliseconds;
  // the rounding is needed because the remainder of a floating-point number is not exact.
  return new Date(2025, 2, 14, Number(hours), Number(minutes), Math.floor(whole), Math.round((whole % 1) * 1000))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('time_range', () => {
  // The opening minute does not count as open: 09:00:59.999 still gives 0 and 09:01:00 gives 1.
  // The end is shut from its first instant, and "24:00" is a valid end that keeps the last
  // millisecond of the day open.
  it.each([
    ['09:00', '10:00', '08:59:59.999', 0],
    ['09:00', '10:00', '09:00:00', 0],
    ['09:00', '10:00', '09:00:59.999', 0],
    ['09:00', '10:00', '09:01:00', 1],
    ['09:00', '10:00', '09:59:59.999', 1],
    ['09:00', '10:00', '10:00:00', 0],
    ['09:00', '10:00', '10:00:30', 0],
    ['22:00', '24:00', '23:59:59.999', 1],
    ['22:00', '24:00', '00:00:00', 0],
    ['00:00', '02:00', '00:00:30', 0],
    ['00:00', '02:00', '00:01:00', 1],
    ['9:00', '9:30', '09:15', 1],
    // a window over midnight never holds
    ['23:00', '01:00', '23:30', 0],
    ['23:00', '01:00', '00:30', 0],
  ])('from %s to %s at %s is %i', (begin, end, now, open) => {
    expect(time_range(begin, end, at(now))).toBe(open)
  })

  it.each([
    ['9', '10:00'],
    ['09:00', '10'],
    ['09:00:00', '10:00'],
    ['', '10:00'],
    [':', '10:00'],
    ['ab:cd', '10:00'],
    ['09:00', '24:30'],
    ['08:60', '10:00'],
    ['-1:00', '10:00'],
    [' 9:00', '10:00'],
  ])('gives 0 for the window %j to %j', (begin, end) => {
    // 09:30 would fall inside windows such as 09:00 to 24:30 or 08:60 to 10:00 if their texts were
    // simply converted, so the 0 shows that the malformed window is refused.
    expect(time_range(begin, end, at('09:30'))).toBe(0)
  })

  it('reads the current local time by default', () => {
    vi.useFakeTimers({ now: at('09:30') })
    expect(time_range('09:00', '10:00')).toBe(1)
    vi.setSystemTime(at('10:30'))
    expect(time_range('09:00', '10:00')).toBe(0)
  })
})

describe('getGameTime', () => {
  // The windows of one game can touch without joining. Game 1 gives 600 up to 21:59:59 and 300
  // from 22:01, but 0 during the minute 22:00, which ends one window and is the uncounted opening
  // minute of the next.
  it.each([
    [1, '00:00', 0],
    [1, '00:01', 300],
    [1, '01:30', 300],
    [1, '01:59:59', 300],
    [1, '02:00', 0],
    [1, '05:00', 0],
    [1, '10:00:59', 0],
    [1, '10:01', 600],
    [1, '15:00', 600],
    [1, '21:59:59', 600],
    [1, '22:00', 0],
    [1, '22:00:59', 0],
    [1, '22:01', 300],
    [1, '23:30', 300],
    [1, '23:59:59', 300],
    [2, '09:00', 0],
    [2, '09:01', 600],
    [2, '22:59', 600],
    [2, '23:00', 0],
    [2, '23:30', 0],
    [3, '00:00', 0],
    [3, '01:59', 600],
    [3, '02:00', 0],
    [3, '08:00', 0],
    [3, '10:00', 0],
    [3, '10:01', 600],
    [3, '23:59', 600],
    [5, '07:00', 0],
    [5, '07:01', 300],
    [5, '23:59', 300],
    [5, '03:00', 0],
    [6, '09:00', 0],
    [6, '09:01', 300],
    [6, '23:59:59', 300],
    [6, '08:59', 0],
  ])('game %i at %s is %i', (game, now, seconds) => {
    expect(getGameTime(game, at(now))).toBe(seconds)
  })

  it.each(['00:00', '02:00', '10:00', '22:00', '23:59'])('game 4 at %s is 60', (now) => {
    expect(getGameTime(4, at(now))).toBe(60)
  })

  // An unknown game gives undefined, which keeps it apart from the 0 of a known game outside its
  // windows.
  it.each([0, 7, -1, 1.5, Number.NaN])('game %s has no value', (game) => {
    expect(getGameTime(game, at('12:00'))).toBeUndefined()
  })

  it('reads the current local time by default', () => {
    vi.useFakeTimers({ now: at('15:00') })
    expect(getGameTime(1)).toBe(600)
  })
})

describe('add0', () => {
  // Only numbers below ten become padded text. 10 stays a number and the text "5" stays unpadded,
  // and toBe would tell 10 from "10".
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, 10],
    [59, 59],
    ['5', '5'],
  ])('makes %j into %j', (m, text) => {
    expect(add0(m)).toBe(text)
  })
})

describe('getUnix', () => {
  const moment = at('09:05:03')

  it('gives the same local text for milliseconds, a text of them and a date text', () => {
    const text = getUnix(moment.getTime())
    // The expected text is made by the same runtime, so the test holds in any locale and time
    // zone.
    expect(text).toBe(moment.toLocaleString())
    expect(getUnix(String(moment.getTime()))).toBe(text)
    expect(getUnix(moment.toISOString())).toBe(text)
  })

  it.each(['', 'tomorrow', Number.NaN])('gives an empty text for %j', (time) => {
    expect(getUnix(time)).toBe('')
  })
})
