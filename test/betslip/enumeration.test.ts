// Counts derived from the draws a slip covers, not from the counting rules: every digit
// combination of the covered positions is listed and the distinct bets among them counted.
import { describe, expect, it } from 'vitest'
import { countBets } from '@/betslip'
import { draws, span, sum } from './draws'

/** A small seeded generator, so a failing slip can be replayed. */
function random(seed: number): () => number {
  // The tests pass the play number as the seed, so each play gets its own sequence, the same on
  // every run.
  let state = seed
  return () => {
    // The product can exceed 2^53 and be rounded, but the rounding is repeatable. The remainder
    // stays below 2147483648, which keeps the returned value at least 0 and below 1.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/** Random picks of 0 to 10 distinct digits in screen order; small sets come as often as large ones. */
function picker(seed: number): () => number[] {
  const next = random(seed)
  return () => {
    // `next()` stays below 1, so the size runs from 0 to 10, and the empty and the full row both
    // occur.
    const size = Math.floor(next() * 11)
    // The random comparator mixes the digits before the first `size` are taken; the sort after
    // that restores screen order.
    const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].sort(() => next() - 0.5)
    return digits.slice(0, size).sort((a, b) => a - b)
  }
}

const texts = (digits: readonly number[]): string[] => digits.map(String)
const CASES = 100

/** Distinct groups of the shape among the draws whose every digit is picked. */
function groupsOf(length: number, shape: string, picks: readonly number[]): number {
  // The set merges the orders of one group: 112, 121 and 211 share the key "112". Picks 1 and 2
  // with shape "21" over three digits leave 112 and 122, so 2 groups.
  const groups = new Set<string>()
  for (const draw of draws(length)) {
    if (draw.shape === shape && draw.parts.every((d) => picks.includes(d))) groups.add(draw.group)
  }
  return groups.size
}

/** Every choice of r of the positions, in order. */
function choices(positions: readonly number[], r: number): number[][] {
  // One empty choice, not none: the callers up the recursion prepend their position to it, and an
  // empty list would wipe out every result.
  if (r === 0) return [[]]
  // Only later positions are passed on, so no choice repeats in another order: two of 1, 2, 3
  // gives [1,2], [1,3] and [2,3].
  return positions.flatMap((p, at) => choices(positions.slice(at + 1), r - 1).map((rest) => [p, ...rest]))
}

describe('one-row group plays', () => {
  it.each([
    [103, 4, '1111'],
    [105, 4, '22'],
    [109, 4, '1111'],
    [111, 4, '22'],
    [116, 3, '21'],
    [117, 3, '111'],
    [222, 3, '21'],
    [323, 3, '111'],
    [428, 3, '21'],
    [529, 3, '111'],
    [135, 2, '11'],
    [641, 2, '11'],
  ])('play %i counts the groups of %i digits of shape %s made of its picks', (play, length, shape) => {
    const pick = picker(play)
    for (let i = 0; i < CASES; i++) {
      const picks = pick()
      expect(countBets(play, { rows: [texts(picks)] }).zhu, `picks ${picks}`).toBe(groupsOf(length, shape, picks))
    }
  })

  it.each([
    [144, 1],
    [146, 1],
    [148, 1],
    [145, 2],
    [147, 2],
    [149, 2],
  ])('play %i counts the sets of %i picked numbers that a draw of three can hold', (play, size) => {
    const pick = picker(play)
    for (let i = 0; i < CASES; i++) {
      const picks = pick()
      const sets = new Set<string>()
      for (const { parts } of draws(3)) {
        // `parts` is ordered by frequency, so 331 gives 3, 1 and 113 gives 1, 3; sorting makes
        // both the one key "1,3". A triple such as 777 has a single part and yields no pair.
        for (const set of choices(parts, size)) if (set.every((d) => picks.includes(d))) sets.add(set.sort().join())
      }
      expect(countBets(play, { rows: [texts(picks)] }).zhu, `picks ${picks}`).toBe(sets.size)
    }
  })
})

describe('pair or triple with singles', () => {
  it.each([
    [104, '211'],
    [110, '211'],
    [106, '31'],
    [112, '31'],
  ])('play %i counts the groups of shape %s of a picked repeated digit and picked singles', (play, shape) => {
    const pick = picker(play)
    for (let i = 0; i < CASES * 2; i++) {
      const repeated = pick()
      const singles = pick()
      const groups = new Set<string>()
      for (const { shape: drawn, parts, group } of draws(4)) {
        // The most frequent digit comes first in `parts`, so the head is the pair or triple and
        // the rest are the singles: 1123 gives 1, then 2 and 3.
        const [digit, ...others] = parts
        if (drawn === shape && repeated.includes(digit!) && others.every((d) => singles.includes(d))) groups.add(group)
      }
      const slip = { rows: [texts(repeated), texts(singles)] }
      expect(countBets(play, slip).zhu, `${repeated} with ${singles}`).toBe(groups.size)
    }
  })
})

describe('any-position groups', () => {
  const POSITIONS = [1, 2, 3, 4, 5]

  it.each([
    [152, 2, '11'],
    [155, 3, '21'],
    [156, 3, '111'],
  ])('play %i counts the groups over each choice of %i switched-on positions', (play, r, shape) => {
    const pick = picker(play)
    for (let i = 0; i < CASES; i++) {
      const picks = pick()
      // Digits outside 1 to 5 are dropped, so anything from no switch to all five may be on.
      const on = pick().filter((d) => d >= 1 && d <= 5)
      // Each choice of positions carries every group once. Four positions on and picks 1 to 4 with
      // shape "111" give 4 × 4 = 16.
      const expected = choices(on, r).length * groupsOf(r, shape, picks)
      const slip = { rows: [texts(picks)], switches: POSITIONS.map((p) => on.includes(p)) }
      expect(countBets(play, slip).zhu, `picks ${picks} on ${on}`).toBe(expected)
    }
  })
})

describe('sums and spans', () => {
  // The third column is the number of values the measure can take: 28 for the sums 0 to 27 of
  // three digits, 19 for 0 to 18 of two, and 10 for the spans 0 to 9.
  it.each([
    [115, 3, 28, sum],
    [221, 3, 28, sum],
    [327, 3, 28, sum],
    [433, 2, 19, sum],
    [539, 2, 19, sum],
    [660, 3, 10, span],
    [161, 3, 10, span],
    [162, 3, 10, span],
    [163, 2, 10, span],
    [164, 2, 10, span],
  ])('play %i counts the draws of %i digits whose measure (of %i) is picked', (play, length, values, measure) => {
    const next = random(play)
    for (let i = 0; i < CASES; i++) {
      // Each possible value is picked with a chance of one in five, so some slips pick none and
      // must count 0.
      const picked = Array.from({ length: values }, (_, v) => v).filter(() => next() < 0.2)
      const expected = draws(length).filter(({ digits }) => picked.includes(measure(digits))).length
      expect(countBets(play, { rows: [texts(picked)] }).zhu, `picked ${picked}`).toBe(expected)
    }
  })
})

describe('straight plays', () => {
  it.each([
    [101, 4],
    [107, 4],
    [113, 3],
    [131, 2],
  ])('play %i counts the draws of its %i positions with each digit picked in its row', (play, length) => {
    const pick = picker(play)
    for (let i = 0; i < CASES; i++) {
      const rows = Array.from({ length }, () => pick())
      // This equals the product of the row sizes, so one empty row brings the count to 0.
      const expected = draws(length).filter(({ digits }) => digits.every((d, at) => rows[at]!.includes(d))).length
      expect(countBets(play, { rows: rows.map(texts) }).zhu).toBe(expected)
    }
  })

  it.each([
    [150, 2],
    [153, 3],
    [158, 4],
  ])('play %i counts the straight bets of %i digits over each choice of positions', (play, r) => {
    const pick = picker(play)
    for (let i = 0; i < CASES; i++) {
      // The first pick only decides whether the row stays empty, which sizes 6 to 10 cause; a
      // second pick supplies the digits. Slips with blank positions therefore come up often.
      const rows = Array.from({ length: 5 }, () => (pick().length > 5 ? [] : pick()))
      let expected = 0
      for (const chosen of choices([0, 1, 2, 3, 4], r)) {
        // `chosen[at]` maps a digit of the bet to its row: for the choice [0, 3] the second digit
        // is looked up in row 3.
        expected += draws(r).filter(({ digits }) => digits.every((d, at) => rows[chosen[at]!]!.includes(d))).length
      }
      expect(countBets(play, { rows: rows.map(texts) }).zhu).toBe(expected)
    }
  })
})
