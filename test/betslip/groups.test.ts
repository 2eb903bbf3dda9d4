/*
 * Checks `countBets` against fixed counts and contents for the group, sum, span, option and
 * comparison plays. Tables cover the one-row plays for every number of picks from 0 to 10. The
 * remaining plays go through `expectCases`, which turns each listed slip into a test of both its
 * count and its content string.
 */
import { describe, expect, it } from 'vitest'
import { countBets } from '@/betslip'
import { DIGITS, expectCases, on } from './cases'

const first = (n: number): string[] => DIGITS.slice(0, n)

describe('one-row tables', () => {
  // count for n = 0 to 10 picks
  const zeros = (count: number): number[] => Array.from({ length: count }, () => 0)
  // Indexed by the number of picks n: the ways to choose 4 of n, so 5 picks give 5 and 10 give
  // 210.
  const FOUR_DIFFERENT = [...zeros(4), 1, 5, 15, 35, 70, 126, 210]
  // Two of n, order ignored: 4 picks give 6.
  const PAIRS = [...zeros(2), 1, 3, 6, 10, 15, 21, 28, 36, 45]
  // n × (n − 1), as either digit of a pair may be the repeated one: 1 and 2 give 112 and 122.
  const GROUP_OF_THREE = [...zeros(2), 2, 6, 12, 20, 30, 42, 56, 72, 90]
  // Three of n: 5 picks give 10.
  const GROUP_OF_SIX = [...zeros(3), 1, 4, 10, 20, 35, 56, 84, 120]
  // Serves twice: as the numbers of picks to try, and as the expected counts of plays with one bet
  // per pick.
  const EACH = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

  it.each([
    [[3, 9], FOUR_DIFFERENT],
    [[5, 11, 35, 41, 45, 47, 49], PAIRS],
    [[16, 22, 28], GROUP_OF_THREE],
    [[17, 23, 29], GROUP_OF_SIX],
    [[44, 46, 48, 65, 66, 67, 68], EACH],
  ])('plays %j count %j for 0 to 10 picks', (indexes, counts) => {
    for (const index of indexes) {
      // The listed indexes are offsets, so 3 stands for play 103.
      expect(EACH.map((n) => countBets(100 + index, { rows: [first(n)] }).zhu)).toEqual(counts)
    }
  })

  // Too few picks count 0 but keep their content, as in play 117 with 1 and 2. The content follows
  // the order given: 9, 0 stays "9,0".
  expectCases([
    [116, { rows: [['1', '4', '7']] }, 6, '1,4,7'],
    [105, { rows: [['1', '2']] }, 1, '1,2'],
    [145, { rows: [['1', '2']] }, 1, '1,2'],
    [105, { rows: [['1', '2', '3', '4']] }, 6, '1,2,3,4'],
    [145, { rows: [['1', '2', '3', '4']] }, 6, '1,2,3,4'],
    [117, { rows: [['1', '2']] }, 0, '1,2'],
    [145, { rows: [[]] }, 0, ''],
    [145, {}, 0, ''],
    [665, { rows: [['9', '0']] }, 2, '9,0'],
  ])
})

// A single equal to the repeated digit drops out. In play 104, digit 1 leaves singles 3 and 4 for
// one bet, and digit 2 has three pairs among 1, 3, 4, which makes 4. A row with fewer entries than
// the play needs blanks the content, whereas 5 with 5 in play 106 counts 0 and keeps "5-5".
describe('pair or triple with singles', () => {
  expectCases([
    [
      104,
      {
        rows: [
          ['1', '2'],
          ['1', '3', '4'],
        ],
      },
      4,
      '1,2-1,3,4',
    ],
    [106, { rows: [['5'], ['5', '6', '7']] }, 2, '5-5,6,7'],
    [110, { rows: [['1', '2'], ['1']] }, 0, ''],
    [104, { rows: [['1'], ['2']] }, 0, ''],
    [104, { rows: [[], ['1', '2', '3']] }, 0, ''],
    [104, { rows: [['1', '2'], []] }, 0, ''],
    [
      110,
      {
        rows: [
          ['1', '2', '3'],
          ['1', '2', '3', '4'],
        ],
      },
      9,
      '1,2,3-1,2,3,4',
    ],
    [
      112,
      {
        rows: [
          ['1', '2'],
          ['3', '4'],
        ],
      },
      4,
      '1,2-3,4',
    ],
    // one single makes one bet with every triple digit other than itself
    [106, { rows: [['5'], ['6']] }, 1, '5-6'],
    [112, { rows: [['5', '6'], ['6']] }, 1, '5,6-6'],
    [106, { rows: [['5'], ['5']] }, 0, '5-5'],
    [106, { rows: [[], ['5']] }, 0, ''],
  ])
})

// Counts add up over the picked sums: 13 and 14 have 75 draws of three digits each, giving 150. In
// play 127 the sums 0, 1 and 2 give 1 + 3 + 6 = 10.
describe('sums', () => {
  expectCases([
    [115, { rows: [['13', '14']] }, 150, '13,14'],
    [115, { rows: [['27']] }, 1, '27'],
    [133, { rows: [['9']] }, 10, '9'],
    [121, { rows: [['13']] }, 75, '13'],
    [139, { rows: [['0', '18']] }, 2, '0,18'],
    [127, { rows: [['0', '1', '2']] }, 10, '0,1,2'],
    [215, { rows: [[]] }, 0, ''],
    [233, {}, 0, ''],
  ])
})

// Span 0 has the 10 triples and span 9 has 54 draws, together 64. Picking every span covers all
// 1000 draws of three digits or all 100 of two.
describe('spans', () => {
  expectCases([
    [160, { rows: [['0', '9']] }, 64, '0,9'],
    [161, { rows: [['5']] }, 150, '5'],
    [162, { rows: [first(10)] }, 1000, first(10).join(',')],
    [163, { rows: [['1']] }, 18, '1'],
    [164, { rows: [first(10)] }, 100, first(10).join(',')],
    [160, { rows: [[]] }, 0, ''],
  ])
})

// The count is the product of the two row sizes, so an empty row leaves no bet and no content.
describe('size and parity', () => {
  expectCases([
    [134, { options: [['大', '单'], ['小']] }, 2, '大,单-小'],
    [
      140,
      {
        options: [
          ['大', '小', '单', '双'],
          ['大', '小', '单', '双'],
        ],
      },
      16,
      '大,小,单,双-大,小,单,双',
    ],
    [134, { options: [['大'], []] }, 0, ''],
    [140, { options: [[], ['双']] }, 0, ''],
    [134, {}, 0, ''],
  ])
})

// Position choices times groups: play 155 with four switches on and digits 1, 2 gives 4 × 2 = 8.
// The content lists all five switches even at count 0, unless no digit is picked.
describe('any-position groups', () => {
  expectCases([
    [156, { rows: [['1', '2', '3', '4']], switches: on(1, 3, 4, 5) }, 16, '1,2,3,4-yes,no,yes,yes,yes'],
    [155, { rows: [['1', '2', '3']], switches: on(1, 2) }, 0, '1,2,3-yes,yes,no,no,no'],
    [155, { rows: [['1', '2', '3']], switches: on(1, 2, 3) }, 6, '1,2,3-yes,yes,yes,no,no'],
    [155, { rows: [['1', '2']], switches: on(1, 2, 3, 4) }, 8, '1,2-yes,yes,yes,yes,no'],
    [152, { rows: [['1', '2', '3']], switches: on(2, 4, 5) }, 9, '1,2,3-no,yes,no,yes,yes'],
    [152, { rows: [['1']], switches: on(1, 2) }, 0, '1-yes,yes,no,no,no'],
    [156, { rows: [['1', '2']], switches: on(1, 2, 3) }, 0, '1,2-yes,yes,yes,no,no'],
    [152, { rows: [[]], switches: on(1, 2) }, 0, ''],
    [156, { switches: on(1, 2, 3) }, 0, ''],
  ])
})

// Each marked option is one bet, whether given as a label or as a value.
describe('comparisons', () => {
  expectCases([
    [172, { compare: ['龙', '虎'] }, 2, '龙,虎'],
    [169, { compare: ['和'] }, 1, '和'],
    [678, { compare: ['1', '2', '3'] }, 3, '1,2,3'],
    [175, { compare: [] }, 0, ''],
    [175, {}, 0, ''],
  ])
})
