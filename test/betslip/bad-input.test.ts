// Inputs no slip screen produces: they hold no valid bet and never throw.
import { describe, expect, it } from 'vitest'
import { countBets, stakeAmount, type SlipInputs } from '@/betslip'

/**
 * The cast lets shapes the type would refuse reach `countBets` unchanged.
 */
const slip = (inputs: unknown): SlipInputs => inputs as SlipInputs
/**
 * Rows two to four hold one valid digit each, so only the first row can void the slip: with
 * `['1']` there, play 101 would hold one bet.
 */
const four = (first: unknown): SlipInputs => slip({ rows: [first, ['2'], ['3'], ['4']] })
const ALL_ON = [true, true, true, true, true]

// One bad entry voids the whole slip and is not skipped. In play 116 the row 1, 2, 1 gives
// nothing, although the two distinct digits 1 and 2 alone would make 2 bets.
describe('a slip of the wrong kind holds no bet', () => {
  it.each([
    ['a repeated digit in a row', 101, four(['1', '1'])],
    ['a letter in a row', 101, four(['a'])],
    ['two digits in one button', 101, four(['12'])],
    ['a blank around a digit', 101, four([' 1'])],
    ['a number in place of a text', 101, four([1])],
    ['a row that is no list', 101, four('1')],
    ['rows that are no list', 101, slip({ rows: '1-2-3-4' })],
    ['a row too many', 113, slip({ rows: [['1'], ['2'], ['3'], []] })],
    ['a row too few for five positions', 143, slip({ rows: [['1'], ['2']] })],
    ['six rows for five positions', 150, slip({ rows: [['1'], ['2'], [], [], [], ['3']] })],
    ['a repeated digit in a group row', 116, slip({ rows: [['1', '2', '1']] })],
    ['a repeated digit among the singles', 104, slip({ rows: [['1'], ['2', '3', '3']] })],
    ['a sum above 27', 115, slip({ rows: [['13', '28']] })],
    ['a sum above 18 over two positions', 133, slip({ rows: [['19']] })],
    ['a sum with a leading zero', 115, slip({ rows: [['07']] })],
    ['a sum that is no number', 121, slip({ rows: [['x']] })],
    ['a repeated sum', 127, slip({ rows: [['9', '9']] })],
    ['a span of 10', 160, slip({ rows: [['10']] })],
    ['a negative span', 163, slip({ rows: [['-1']] })],
    ['a typed text of blanks only', 114, slip({ typed: '   ' })],
    ['a typed text that is no text', 114, slip({ typed: 123 })],
    ['fewer than five switches', 151, slip({ typed: '12', switches: [true, true, true] })],
    ['more than five switches', 154, slip({ typed: '123', switches: [...ALL_ON, true] })],
    ['switches that are no flags', 152, slip({ rows: [['1', '2']], switches: [1, 1, 0, 0, 0] })],
    ['fewer than five switches for a group typed', 157, slip({ typed: '123', switches: [true, true, true] })],
    ['fewer than five switches for a group', 156, slip({ rows: [['1', '2', '3']], switches: [true, true, true] })],
    ['a repeated option', 134, slip({ options: [['大', '大'], ['小']] })],
    ['one option row', 134, slip({ options: [['大']] })],
    ['an option that is no text', 140, slip({ options: [[1], ['小']] })],
    ['a repeated comparison', 169, slip({ compare: ['龙', '龙'] })],
    ['comparisons that are no list', 169, slip({ compare: '龙' })],
    ['no slip at all', 101, slip(null)],
    ['a slip that is a text', 143, slip('1-2-3-4-5')],
  ])('%s (play %i)', (_, play, inputs) => {
    // The content must be blank as well as the count zero. That sets a bad slip apart from a valid
    // one with too few picks, which can count 0 and still keep its content.
    expect(countBets(play, inputs)).toEqual({ zhu: 0, content: '' })
  })
})

describe('a stake of the wrong kind costs nothing', () => {
  // The columns are the label, the bet count, the unit and the multiple. Each row spoils one of
  // the three values, except the last, which has no bets.
  it.each([
    ['a multiple of letters', 5, '1', 'abc'],
    ['a multiple with letters after digits', 5, '1', '2x'],
    ['an empty multiple', 5, '1', ''],
    ['a multiple of blanks', 5, '1', '  '],
    ['an endless multiple', 5, '1', 'Infinity'],
    ['a unit of 7', 5, '7', '2'],
    ['a unit of -1', 5, -1, '2'],
    ['a unit of 1.5', 5, '1.5', '2'],
    ['a unit of letters', 5, 'yuan', '2'],
    ['a unit of 0', 5, '0', '2'],
    ['a count that is no number', Number.NaN, '1', '2'],
    ['no bet at a negative multiple', 0, '1', '-2'],
  ])('%s', (_, zhu, unit, multiple) => {
    // `toBe` tells -0 from 0, which matters for the last row: in JavaScript 0 times -2 is -0, and
    // that would fail here.
    expect(stakeAmount(zhu, unit, multiple)).toBe(0)
  })

  // The casts pass values the signature excludes. `Number(null)` would be 0 and `Number({})` NaN,
  // yet both calls must return a plain 0.
  it('takes a unit or a multiple that is no text or number as no number', () => {
    expect(stakeAmount(5, null as unknown as string, '2')).toBe(0)
    expect(stakeAmount(5, '1', {} as unknown as string)).toBe(0)
  })
})
