/*
 * Checks the play table and the bet counter against a second listing written out by hand.
 * FAMILIES, POSITIONS and COMPARED say which rule and which digit positions each play index should
 * have, and the first suite holds PLAY_RULES to them. The second suite turns rules into sample
 * slips with typicalSlip and counts them under full play codes, where the hundreds give the game
 * and the rest gives the play index.
 */
import { describe, expect, it } from 'vitest'
import { countBets, inputsOf, PLAY_RULES, ruleOf, type PlayFamily, type PlayRule } from '@/betslip'
import { typicalSlip } from './slips'

/**
 * Both ends are included, so range(60, 64) gives the five indexes 60, 61, 62, 63 and 64.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// Which play index follows which counting rule.
const FAMILIES: readonly (readonly [PlayFamily, readonly number[]])[] = [
  ['rows', [1, 7, 13, 19, 25, 31, 37]],
  ['typed', [2, 8, 14, 18, 20, 24, 26, 30, 32, 36, 38, 42]],
  ['every', [43]],
  ['anyRows', [50, 53, 58]],
  ['anyTyped', [51, 54, 59]],
  ['anyGroupTyped', [57]],
  ['oneRow', [3, 5, 9, 11, 16, 17, 22, 23, 28, 29, 35, 41, ...range(44, 49), ...range(65, 68)]],
  ['withSingles', [4, 6, 10, 12]],
  ['sum', [15, 21, 27, 33, 39]],
  ['span', range(60, 64)],
  ['sizeParity', [34, 40]],
  ['anyGroup', [52, 55, 56]],
  ['compare', range(69, 78)],
]

// The digit positions each position-bound play covers.
const POSITIONS: readonly (readonly [readonly number[], readonly number[]])[] = [
  [[2, 3, 4, 5], range(1, 6)],
  [[1, 2, 3, 4], range(7, 12)],
  [
    [3, 4, 5],
    [...range(13, 18), 44, 45, 62],
  ],
  [
    [2, 3, 4],
    [...range(19, 24), 46, 47, 61],
  ],
  [
    [1, 2, 3],
    [...range(25, 30), 48, 49, 60],
  ],
  [
    [4, 5],
    [...range(31, 36), 64],
  ],
  [
    [1, 2],
    [...range(37, 42), 63],
  ],
  [[1, 2, 3, 4, 5], range(65, 68)],
]

/**
 * The order matters: the pair at place i belongs to play 69 + i, so [2, 3] at place 4 is play 73.
 */
const COMPARED = [
  [1, 2],
  [1, 3],
  [1, 4],
  [1, 5],
  [2, 3],
  [2, 4],
  [2, 5],
  [3, 4],
  [3, 5],
  [4, 5],
]

/**
 * Play indexes start at 1 and the array at 0, so play 50 is read from PLAY_RULES[49].
 */
const rule = (index: number): PlayRule => PLAY_RULES[index - 1]!

describe('the play table', () => {
  it('holds the 78 play indexes, each under one rule', () => {
    expect(PLAY_RULES).toHaveLength(78)
    // Comparing the sorted list with 1 to 78 finds a left-out index as well as one listed twice.
    // The numeric comparison is needed because a plain sort would put 10 before 2.
    expect(FAMILIES.flatMap(([, indexes]) => indexes).sort((a, b) => a - b)).toEqual(range(1, 78))
  })

  it.each(FAMILIES)('counts %s for its plays', (family, indexes) => {
    expect(indexes.map((index) => rule(index).family)).toEqual(indexes.map(() => family))
  })

  it.each(POSITIONS)('covers positions %j in plays %j', (positions, indexes) => {
    for (const index of indexes) expect(rule(index)).toMatchObject({ positions })
  })

  it('compares the pairs of positions in order', () => {
    expect(range(69, 78).map((index) => rule(index))).toEqual(
      COMPARED.map((positions) => ({ family: 'compare', positions })),
    )
  })

  it.each([
    [50, 2],
    [51, 2],
    [52, 2],
    [53, 3],
    [54, 3],
    [55, 3],
    [56, 3],
    [58, 4],
    [59, 4],
  ])('play %i covers any %i positions', (index, r) => {
    expect(rule(index)).toMatchObject({ r })
  })

  it.each([
    [4, 'pair'],
    [6, 'triple'],
    [10, 'pair'],
    [12, 'triple'],
  ])('play %i has a row of %s digits', (index, repeat) => {
    expect(rule(index)).toMatchObject({ repeat })
  })
})

describe('play codes', () => {
  const indexes = range(1, 78)

  it.each(indexes)('index %i counts alike in all six games', (index) => {
    const slip = typicalSlip(rule(index))
    const first = countBets(100 + index, slip)
    // Without this check, six games that all counted nothing would pass as counting alike.
    expect(first.zhu).toBeGreaterThan(0)
    for (const game of [2, 3, 4, 5, 6]) expect(countBets(100 * game + index, slip)).toEqual(first)
  })

  // 179 lies past index 78, 200 has index 0 and 701 would need a game 7.
  it.each([0, 1, 78, 100, 179, 199, 200, 700, 701, 1001, -101, 101.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'code %s has no rule and counts nothing',
    (code) => {
      expect(ruleOf(code)).toBeUndefined()
      // Slips of all the rules are tried, so the zero comes from the code and not from a missing
      // input.
      for (const slip of PLAY_RULES.map(typicalSlip)) expect(countBets(code, slip)).toEqual({ zhu: 0, content: '' })
    },
  )

  it.each([
    [101, ['rows']],
    [114, ['typed']],
    [151, ['typed', 'switches']],
    [134, ['options']],
    [156, ['rows', 'switches']],
    [172, ['compare']],
    [0, []],
  ])('play %i reads %j', (play, inputs) => {
    expect(inputsOf(play)).toEqual(inputs)
  })
})
