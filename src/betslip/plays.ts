import { THREE_DIGIT_SPANS, THREE_DIGIT_SUMS, TWO_DIGIT_SPANS, TWO_DIGIT_SUMS } from './tables'
import type { PlayFamily, PlayRule, Position, SlipInput } from './types'

/** Games 1 to 6 make the hundreds of a play code; the rest is the play index. */
export const GAMES = 6

/** Indexes 01-12: four positions. */
function fourDigitPlays(positions: readonly Position[]): PlayRule[] {
  return [
    { family: 'rows', positions },
    { family: 'typed', positions },
    { family: 'oneRow', positions, count: 'choose4' },
    { family: 'withSingles', positions, repeat: 'pair' },
    { family: 'oneRow', positions, count: 'choose2' },
    { family: 'withSingles', positions, repeat: 'triple' },
  ]
}

/** Indexes 13-30: three positions; the last is the group play typed. */
function threeDigitPlays(positions: readonly Position[]): PlayRule[] {
  return [
    { family: 'rows', positions },
    { family: 'typed', positions },
    { family: 'sum', positions, table: THREE_DIGIT_SUMS },
    { family: 'oneRow', positions, count: 'pairSingle' },
    { family: 'oneRow', positions, count: 'choose3' },
    { family: 'typed', positions },
  ]
}

/** Indexes 31-42: two positions; the last is the group play typed. */
function twoDigitPlays(positions: readonly Position[]): PlayRule[] {
  return [
    { family: 'rows', positions },
    { family: 'typed', positions },
    { family: 'sum', positions, table: TWO_DIGIT_SUMS },
    { family: 'sizeParity', positions },
    { family: 'oneRow', positions, count: 'choose2' },
    { family: 'typed', positions },
  ]
}

/** Indexes 44-49: one number, then two numbers, anywhere in three positions. */
function anywherePlays(positions: readonly Position[]): PlayRule[] {
  return [
    { family: 'oneRow', positions, count: 'each' },
    { family: 'oneRow', positions, count: 'choose2' },
  ]
}

const ALL: readonly Position[] = [1, 2, 3, 4, 5]
const COMPARED: readonly (readonly [Position, Position])[] = [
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

/** The rules of play indexes 1 to 78, at [index - 1]. */
export const PLAY_RULES: readonly PlayRule[] = [
  ...fourDigitPlays([2, 3, 4, 5]),
  ...fourDigitPlays([1, 2, 3, 4]),
  ...threeDigitPlays([3, 4, 5]),
  ...threeDigitPlays([2, 3, 4]),
  ...threeDigitPlays([1, 2, 3]),
  ...twoDigitPlays([4, 5]),
  ...twoDigitPlays([1, 2]),
  { family: 'every' },
  ...anywherePlays([3, 4, 5]),
  ...anywherePlays([2, 3, 4]),
  ...anywherePlays([1, 2, 3]),
  { family: 'anyRows', r: 2 },
  { family: 'anyTyped', r: 2 },
  { family: 'anyGroup', r: 2, count: 'choose2' },
  { family: 'anyRows', r: 3 },
  { family: 'anyTyped', r: 3 },
  { family: 'anyGroup', r: 3, count: 'pairSingle' },
  { family: 'anyGroup', r: 3, count: 'choose3' },
  { family: 'anyGroupTyped' },
  { family: 'anyRows', r: 4 },
  { family: 'anyTyped', r: 4 },
  { family: 'span', positions: [1, 2, 3], table: THREE_DIGIT_SPANS },
  { family: 'span', positions: [2, 3, 4], table: THREE_DIGIT_SPANS },
  { family: 'span', positions: [3, 4, 5], table: THREE_DIGIT_SPANS },
  { family: 'span', positions: [1, 2], table: TWO_DIGIT_SPANS },
  { family: 'span', positions: [4, 5], table: TWO_DIGIT_SPANS },
  ...[1, 2, 3, 4].map((): PlayRule => ({ family: 'oneRow', positions: ALL, count: 'each' })),
  ...COMPARED.map((positions): PlayRule => ({ family: 'compare', positions })),
]

/**
 * The rule of a play code 100 × game + index. Code 0 (the reset) and every code that is not
 * such a number have none, and so count nothing.
 */
export function ruleOf(play: number): PlayRule | undefined {
  if (!Number.isInteger(play)) return undefined
  const game = Math.floor(play / 100)
  const index = play - game * 100
  if (game < 1 || game > GAMES || index < 1) return undefined
  return PLAY_RULES[index - 1]
}

const FAMILY_INPUTS: Readonly<Record<PlayFamily, readonly SlipInput[]>> = {
  rows: ['rows'],
  typed: ['typed'],
  every: ['rows'],
  anyRows: ['rows'],
  anyTyped: ['typed', 'switches'],
  anyGroupTyped: ['typed', 'switches'],
  oneRow: ['rows'],
  withSingles: ['rows'],
  sum: ['rows'],
  span: ['rows'],
  sizeParity: ['options'],
  anyGroup: ['rows', 'switches'],
  compare: ['compare'],
}

/** The slip inputs a play code reads; none for a code without a rule. */
export function inputsOf(play: number): readonly SlipInput[] {
  const rule = ruleOf(play)
  return rule ? FAMILY_INPUTS[rule.family] : []
}
