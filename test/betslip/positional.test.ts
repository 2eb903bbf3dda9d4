/*
 * Lists slips for the plays bound to digit positions, with the result expected for each. A case
 * holds the play code, the slip, the number of bets and the content text, and expectCases takes
 * the list of a suite. In the content, "-" parts the positions or entries and "," the digits
 * inside one, with switches written as yes or no at the end.
 */
import { describe } from 'vitest'
import { DIGITS, expectCases, on } from './cases'

describe('straight by rows', () => {
  // The count is the product of the row sizes, so 2 × 1 × 2 × 1 gives 4 for the first case. One
  // empty row makes the product 0, and the content is then empty too. The same digit may stand in
  // several rows, as 7-7-7 shows.
  expectCases([
    [101, { rows: [['1', '2'], ['3'], ['4', '5'], ['6']] }, 4, '1,2-3-4,5-6'],
    [107, { rows: [['1'], ['1', '2'], ['1', '2', '3'], ['1', '2', '3', '4']] }, 24, '1-1,2-1,2,3-1,2,3,4'],
    [607, { rows: [['1'], ['1', '2'], ['1', '2', '3'], ['1', '2', '3', '4']] }, 24, '1-1,2-1,2,3-1,2,3,4'],
    [113, { rows: [['7'], ['7'], ['7']] }, 1, '7-7-7'],
    [219, { rows: [['0', '9'], ['5'], ['3', '1']] }, 4, '0,9-5-3,1'],
    [325, { rows: [['1'], [], ['3']] }, 0, ''],
    [431, { rows: [DIGITS, DIGITS] }, 100, `${DIGITS.join(',')}-${DIGITS.join(',')}`],
    [537, { rows: [['4'], []] }, 0, ''],
    [101, {}, 0, ''],
  ])
})

describe('typed entries', () => {
  // Only pieces of exactly the length of the play count, so "78" drops out of a three-digit play.
  // A text without blanks keeps its form ("123"), while a text with a blank is split into
  // characters ("1,2,3"), even when only one bet is left.
  expectCases([
    [114, { typed: '123 456 78' }, 2, '1,2,3-4,5,6'],
    [114, { typed: '123' }, 1, '123'],
    [114, { typed: '12 34' }, 0, ''],
    [114, { typed: '1234' }, 0, ''],
    [114, { typed: '' }, 0, ''],
    [114, {}, 0, ''],
    // two blanks in a row leave an empty piece, which is dropped
    [114, { typed: '123  456 ' }, 2, '1,2,3-4,5,6'],
    [114, { typed: ' 123' }, 1, '1,2,3'],
    // characters are not checked, only blanks part the bets
    [118, { typed: 'abc 1x3' }, 2, 'a,b,c-1,x,3'],
    [118, { typed: '123\n456' }, 0, ''],
    [120, { typed: '112 334' }, 2, '1,1,2-3,3,4'],
    [124, { typed: '999' }, 1, '999'],
    [126, { typed: '012 345 678 901' }, 4, '0,1,2-3,4,5-6,7,8-9,0,1'],
    [130, { typed: '12 123' }, 1, '1,2,3'],
    [102, { typed: '1234 5678' }, 2, '1,2,3,4-5,6,7,8'],
    [108, { typed: '1234' }, 1, '1234'],
    [108, { typed: '123 4567' }, 1, '4,5,6,7'],
    [132, { typed: '12 34 5' }, 2, '1,2-3,4'],
    [136, { typed: '12' }, 1, '12'],
    [138, { typed: '1 2 3' }, 0, ''],
    [142, { typed: '09 90' }, 2, '0,9-9,0'],
    // a typed emoji is one character
    [132, { typed: '1😀 12' }, 2, '1,😀-1,2'],
  ])
})

describe('every position', () => {
  // Each picked digit is a bet by itself, so the row sizes are added and not multiplied: 1 + 2
  // gives 3. Empty rows keep their place in the content, which is why "-3---5,6" still shows five
  // positions, but a slip with no picks at all has an empty content.
  expectCases([
    [143, { rows: [[], ['3'], [], [], ['5', '6']] }, 3, '-3---5,6'],
    [143, { rows: [[], [], [], [], []] }, 0, ''],
    [143, {}, 0, ''],
    [143, { rows: [['1'], ['2'], ['3'], ['4'], ['5']] }, 5, '1-2-3-4-5'],
    [643, { rows: [DIGITS, [], [], [], []] }, 10, `${DIGITS.join(',')}----`],
  ])
})

describe('any positions by rows', () => {
  // The row sizes are multiplied for each choice of positions and the products added. For play 150
  // with sizes 2, 1 and 3 that is 2 × 1 + 2 × 3 + 1 × 3 = 11. Fewer filled rows than the play
  // needs give 0 and an empty content.
  expectCases([
    [150, { rows: [['1', '2'], ['3'], [], [], ['4', '5', '6']] }, 11, '1,2-3---4,5,6'],
    [150, { rows: [['1', '2'], [], [], [], []] }, 0, ''],
    [150, { rows: [['1'], ['2'], ['3'], ['4'], ['5']] }, 10, '1-2-3-4-5'],
    [153, { rows: [['1', '2'], ['3'], [], ['4'], []] }, 2, '1,2-3--4-'],
    [153, { rows: [['1', '2'], ['3'], [], [], []] }, 0, ''],
    [153, { rows: [['1'], ['2'], ['3'], ['4'], ['5']] }, 10, '1-2-3-4-5'],
    [158, { rows: [['1', '2'], ['3'], ['4'], ['5', '6'], []] }, 4, '1,2-3-4-5,6-'],
    [158, { rows: [['1'], ['2'], ['3'], [], []] }, 0, ''],
    [158, { rows: [['1'], ['2'], ['3'], ['4'], ['5']] }, 5, '1-2-3-4-5'],
  ])
})

describe('any positions typed', () => {
  // The count is the number of valid entries times the ways to choose the positions from the
  // switches that are on. In play 154, two valid entries and four switches give 2 × C(4, 3) = 8. A
  // count of 0 does not clear the content here; only the empty text does.
  expectCases([
    [151, { typed: '12 34', switches: on(1, 2, 4) }, 6, '1,2-3,4-yes,yes,no,yes,no'],
    [151, { typed: '12', switches: on(1, 2, 3, 4, 5) }, 10, '12-yes,yes,yes,yes,yes'],
    [151, { typed: '12', switches: on(3) }, 0, '12-no,no,yes,no,no'],
    [151, { typed: '123', switches: on(1, 2) }, 0, '123-yes,yes,no,no,no'],
    [151, { typed: '', switches: on(1, 2) }, 0, ''],
    [151, { typed: '   ', switches: on(1, 2) }, 0, '-yes,yes,no,no,no'],
    [151, { typed: '12 34' }, 0, '1,2-3,4-no,no,no,no,no'],
    [154, { typed: '123 456 78', switches: on(1, 2, 3, 4) }, 8, '1,2,3-4,5,6-yes,yes,yes,yes,no'],
    [154, { typed: '123', switches: on(2, 3, 5) }, 1, '123-no,yes,yes,no,yes'],
    [159, { typed: '1234', switches: on(1, 2, 3) }, 0, '1234-yes,yes,yes,no,no'],
    [159, { typed: '1234 5678', switches: on(1, 2, 3, 4, 5) }, 10, '1,2,3,4-5,6,7,8-yes,yes,yes,yes,yes'],
  ])
})

describe('any three positions, group typed', () => {
  // Entries stay whole and are joined by commas, unlike the typed plays above that split them into
  // digits. Two entries with four switches give 2 × C(4, 3) = 8. Too few switches or the lone
  // short piece "12" empty the content, while "12 34" still leaves the switches in it.
  expectCases([
    [157, { typed: '123 456', switches: on(1, 2, 3) }, 2, '123,456-yes,yes,yes,no,no'],
    [157, { typed: '123 456', switches: on(1, 2, 3, 4) }, 8, '123,456-yes,yes,yes,yes,no'],
    [157, { typed: '123', switches: on(1, 3, 5) }, 1, '123-yes,no,yes,no,yes'],
    [157, { typed: '123', switches: on(1, 2) }, 0, ''],
    [157, { typed: '12', switches: on(1, 2, 3) }, 0, ''],
    [157, { typed: '', switches: on(1, 2, 3) }, 0, ''],
    // pieces other than three characters long are no bets, shorter ones included
    [157, { typed: '123 45 6 7890  112', switches: on(1, 2, 3) }, 2, '123,112-yes,yes,yes,no,no'],
    [157, { typed: '12 34', switches: on(1, 2, 3) }, 0, '-yes,yes,yes,no,no'],
  ])
})
