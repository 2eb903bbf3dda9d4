/*
 * Checks the four ready-made count tables by counting again: tally goes through the draws of a
 * length, measures each one and adds it up under its value. The result must equal the table entry
 * by entry. A last suite checks choose for the numbers of switches that can be on.
 */
import { describe, expect, it } from 'vitest'
import { choose, THREE_DIGIT_SPANS, THREE_DIGIT_SUMS, TWO_DIGIT_SPANS, TWO_DIGIT_SUMS } from '@/betslip'
import { draws, span, sum } from './draws'

const total = (table: readonly number[]): number => table.reduce((sum, n) => sum + n, 0)

/** How many draws of the length fall on each value of the measure. */
function tally(length: number, measure: (digits: readonly number[]) => number): number[] {
  const counts: number[] = []
  for (const { digits } of draws(length)) {
    const value = measure(digits)
    // The measured value is the array index, so a first hit starts from undefined and needs the
    // fallback to 0.
    counts[value] = (counts[value] ?? 0) + 1
  }
  return counts
}

// Three digits sum to 0 up to 27, hence 28 entries, and the entries together cover all 10 × 10 ×
// 10 draws.
describe.each([
  ['three-digit sums', THREE_DIGIT_SUMS, 28, 1000, 3, sum],
  ['two-digit sums', TWO_DIGIT_SUMS, 19, 100, 2, sum],
  ['three-digit spans', THREE_DIGIT_SPANS, 10, 1000, 3, span],
  ['two-digit spans', TWO_DIGIT_SPANS, 10, 100, 2, span],
])('the table of %s', (_, table, size, sumOfTable, length, measure) => {
  it(`has ${size} values summing to ${sumOfTable}`, () => {
    expect(table).toHaveLength(size)
    expect(total(table)).toBe(sumOfTable)
  })

  it('counts the digit combinations of each value', () => {
    expect(table).toEqual(tally(length, measure))
  })
})

describe('C(k, r) over the five position switches', () => {
  // The place in the list is k, so with r 3 and four switches on the result is 4. Fewer switches
  // than r give 0.
  it.each([
    [2, [0, 0, 1, 3, 6, 10]],
    [3, [0, 0, 0, 1, 4, 10]],
    [4, [0, 0, 0, 0, 1, 5]],
  ])('for r %i and k 0 to 5 is %j', (r, ways) => {
    expect([0, 1, 2, 3, 4, 5].map((k) => choose(k, r))).toEqual(ways)
  })
})
