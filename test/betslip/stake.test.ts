/*
 * Checks that a stake is the bet count times the unit's value times the multiple, with numbers or
 * numeric texts as input.
 */
import { describe, expect, it } from 'vitest'
import { stakeAmount } from '@/betslip'

describe('stake amount', () => {
  // Units 1 to 4 stand for 1, 0.1, 0.01 and 0.001, so 7 bets at unit 4 and multiple 3 give 0.021.
  // An empty unit counts like unit 1.
  it.each([
    // count, unit, multiple, amount
    [4, '2', '2', 0.8],
    [1, '1', '1', 1],
    [1, '2', '1', 0.1],
    [1, '3', '1', 0.01],
    [1, '4', '1', 0.001],
    [7, 4, 3, 0.021],
    [5, '', '1', 5],
    [5, '', '3', 15],
    [24, 1, 10, 240],
    [3, '1', '1.5', 4.5],
    [5, '1', ' 2 ', 10],
  ])('%i bets at unit %j and multiple %j stake %d', (zhu, unit, multiple, amount) => {
    expect(stakeAmount(zhu, unit, multiple)).toBe(amount)
  })

  // The order of the factors shows in the last digits: 10 × 0.01 × 3 gives 0.30000000000000004,
  // while 10 × 3 × 0.01 would give 0.3.
  it.each([
    [2, '2', '3', 0.6000000000000001],
    [24, '2', '5', 12.000000000000002],
    [10, '3', '3', 0.30000000000000004],
  ])('keeps the floating-point product unrounded: %i × unit %s × %s is %d', (zhu, unit, multiple, amount) => {
    expect(stakeAmount(zhu, unit, multiple)).toBe(amount)
  })

  it.each([
    ['an empty multiple', 5, '1', ''],
    ['a unit of 0', 5, '0', '3'],
    ['no bets', 0, '1', '3'],
  ])('is 0 for %s', (_, zhu, unit, multiple) => {
    expect(stakeAmount(zhu, unit, multiple)).toBe(0)
  })
})
