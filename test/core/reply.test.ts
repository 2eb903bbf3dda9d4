/*
 * Checks that loosely typed reply values become either a usable value or a fixed fallback, without
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { asYuan, wholeOrUndefined } from '@/core'

describe('the readers of loose reply values', () => {
  // Numbers and numeric text both get two decimals; anything unreadable becomes 0.00, so the
  // result is always text.
  it.each<[unknown, string]>([
    [19.9, '19.90'],
    ['19.9', '19.90'],
    ['88.00', '88.00'],
    [0, '0.00'],
    ['', '0.00'],
    ['many', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
  ])('reads the amount %j as %j', (value, yuan) => {
    expect(asYuan(value)).toBe(yuan)
  })

  // Empty text gives undefined and not 0, so a missing value stays distinct from a real zero.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [-1, -1],
    [2.5, undefined],
    ['', undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('reads %j as the whole number %j', (value, n) => {
    expect(wholeOrUndefined(value)).toBe(n)
  })
})
