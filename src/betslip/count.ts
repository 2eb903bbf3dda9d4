/*
 * Turns a play code and the raw slip inputs into a bet count and the content text that goes with
 * it. countBets looks up the rule and hands the slip to the helper for its family. That helper
 * reads the inputs through the checks of picks, then multiplies, adds or looks up sizes. Input of
 * the wrong shape ends in a count of 0 with empty content, not in an exception. Nothing is kept
 * between calls, so the result depends on the arguments alone.
 */
import { choose, GROUP_COUNTS, productsOfChoices } from './combinatorics'
import { ruleOf } from './plays'
import {
  BAD,
  BLANK,
  digitRowSize,
  lengthOf,
  rowsContent,
  rowText,
  rowsOf,
  switchesOf,
  tableTotal,
  textRowSize,
  typedOf,
  typedPieces,
} from './picks'
import type { BetCount, PlayRule, SlipInputs } from './types'

type Rule<F extends PlayRule['family']> = Extract<PlayRule, { family: F }>

/**
 * Builds a new object per call, so a caller that changes one result cannot alter a later one.
 */
const none = (): BetCount => ({ zhu: 0, content: '' })

/**
 * How many single bets a slip holds for a play code, and their content text. Called on
 * every tap of a slip button, so it stays free of allocations it does not need.
 */
export function countBets(play: number, inputs: SlipInputs): BetCount {
  const rule = ruleOf(play)
  if (!rule) return none()
  // A missing or non-object slip becomes an empty one, whose fields then take their left-out
  // defaults: no picks, no text, switches off.
  const slip: SlipInputs = typeof inputs === 'object' && inputs !== null ? inputs : {}
  switch (rule.family) {
    case 'rows':
      return straightRows(rule, slip)
    case 'typed':
      return typedBets(slip, rule.positions.length)
    case 'every':
      return everyPosition(slip)
    case 'anyRows':
      return anyPositionRows(rule, slip)
    case 'anyTyped':
      return anyPositionTyped(rule, slip)
    case 'anyGroupTyped':
      return anyPositionGroupTyped(slip)
    case 'oneRow':
      return oneRow(rule, slip)
    case 'withSingles':
      return withSingles(rule, slip)
    case 'sum':
    case 'span':
      return byTable(rule.table, slip)
    case 'sizeParity':
      return sizeParity(slip)
    case 'anyGroup':
      return anyPositionGroup(rule, slip)
    case 'compare':
      return comparison(slip)
  }
}

/**
 * One digit is taken from each row, so the sizes multiply: rows of 2, 3 and 1 digits give 6 bets.
 * One empty row makes the product 0, and the content is dropped with it.
 */
function straightRows(rule: Rule<'rows'>, slip: SlipInputs): BetCount {
  const rows = rowsOf(slip.rows, rule.positions.length)
  if (!rows) return none()
  let zhu = 1
  for (const row of rows) {
    const n = digitRowSize(row)
    if (n === BAD) return none()
    zhu *= n
  }
  return zhu === 0 ? none() : { zhu, content: rowsContent(rows) }
}

/** Typed bets of `length` characters, each written as its characters joined by ",", joined by "-". */
const typedEntries = (text: string, length: number) => typedPieces(text, length, ',', '-')

function typedBets(slip: SlipInputs, length: number): BetCount {
  const text = typedOf(slip.typed)
  if (!text) return none()
  // A text without a blank is a single bet and keeps its form: at length 2, "12" gives content
  // "12", while "12 34" gives 2 bets and "1,2-3,4".
  if (!text.includes(BLANK)) return lengthOf(text) === length ? { zhu: 1, content: text } : none()
  const { count, content } = typedEntries(text, length)
  return { zhu: count, content }
}

/** Sizes of the position rows, or undefined when a row is not a row of digits. */
function positionSizes(rows: readonly (readonly string[])[]): number[] | undefined {
  const sizes: number[] = []
  for (const row of rows) {
    const n = digitRowSize(row)
    if (n === BAD) return undefined
    sizes.push(n)
  }
  return sizes
}

/**
 * Each picked digit is a bet of its own, so sizes add up and empty rows are allowed. Their places
 * stay in the content: 1 in the first row and 2, 3 in the fourth give 3 bets and "1---2,3-".
 */
function everyPosition(slip: SlipInputs): BetCount {
  const rows = rowsOf(slip.rows, 5)
  if (!rows) return none()
  let zhu = 0
  for (const row of rows) {
    const n = digitRowSize(row)
    if (n === BAD) return none()
    zhu += n
  }
  return zhu === 0 ? none() : { zhu, content: rowsContent(rows) }
}

function anyPositionRows(rule: Rule<'anyRows'>, slip: SlipInputs): BetCount {
  const rows = rowsOf(slip.rows, 5)
  const sizes = rows && positionSizes(rows)
  if (!rows || !sizes) return none()
  // With fewer than r filled rows the sum of products would be 0 anyway; leaving here also empties
  // the content. Sizes 2, 3, 0, 0, 1 at r = 2 give 2×3 + 2×1 + 3×1 = 11.
  let picked = 0
  for (const n of sizes) if (n > 0) picked++
  return picked < rule.r ? none() : { zhu: productsOfChoices(sizes, rule.r), content: rowsContent(rows) }
}

function anyPositionTyped(rule: Rule<'anyTyped'>, slip: SlipInputs): BetCount {
  const text = typedOf(slip.typed)
  const switches = switchesOf(slip.switches)
  if (!text || !switches) return none()
  // This is 0 when fewer than r switches are on; the content below is still returned with that
  // count.
  const ways = choose(switches.on, rule.r)
  if (!text.includes(BLANK)) {
    return { zhu: lengthOf(text) === rule.r ? ways : 0, content: `${text}-${switches.flags}` }
  }
  const { count, content } = typedEntries(text, rule.r)
  // Every fitting piece is bet once per choice of positions: "12 34" with three switches on at r =
  // 2 gives 2 × 3 = 6.
  return { zhu: count * ways, content: `${content}-${switches.flags}` }
}

function anyPositionGroupTyped(slip: SlipInputs): BetCount {
  const text = typedOf(slip.typed)
  const switches = switchesOf(slip.switches)
  // Too few switches end here with empty content, unlike in anyPositionTyped. An empty text passes
  // this test and fails the length test below.
  if (text === undefined || !switches || switches.on < 3) return none()
  const ways = choose(switches.on, 3)
  if (!text.includes(BLANK)) {
    return lengthOf(text) === 3 ? { zhu: ways, content: `${text}-${switches.flags}` } : none()
  }
  // A piece shorter than three digits names no group of three positions: it is dropped too.
  const { count, content } = typedPieces(text, 3, '', ',')
  // Pieces stay unsplit here: "123 456" with four switches on gives 2 × 4 = 8 bets and content
  // starting "123,456-".
  return { zhu: count * ways, content: `${content}-${switches.flags}` }
}

/** The one row of a one-row play with its number of picks, or undefined. */
function singleRow(slip: SlipInputs): { row: readonly string[]; n: number } | undefined {
  const row = rowsOf(slip.rows, 1)?.[0]
  const n = row ? digitRowSize(row) : BAD
  return row && n !== BAD ? { row, n } : undefined
}

function oneRow(rule: Rule<'oneRow'>, slip: SlipInputs): BetCount {
  const picked = singleRow(slip)
  if (!picked) return none()
  // The picks stay in the content even when they are too few for a bet: a lone 7 under choose2
  // gives 0 and "7".
  return { zhu: GROUP_COUNTS[rule.count](picked.n), content: rowText(picked.row) }
}

function withSingles(rule: Rule<'withSingles'>, slip: SlipInputs): BetCount {
  const rows = rowsOf(slip.rows, 2)
  if (!rows) return none()
  // The cast holds because rowsOf has already made sure that there are exactly two rows.
  const [repeated, singles] = rows as readonly [readonly string[], readonly string[]]
  const n = digitRowSize(repeated)
  const m = digitRowSize(singles)
  // A pair needs two singles; a triple needs one, so one single is a bet for a triple.
  if (n === BAD || m === BAD || n === 0 || m === 0 || (rule.repeat === 'pair' && m === 1)) return none()
  let zhu = 0
  for (const digit of repeated) {
    // A digit cannot be its own single, so it is left out of its own count. For a pair, repeated
    // 1, 5 with singles 1, 2, 3 gives 1 bet for the 1 (two others) and 3 for the 5 (three others),
    // 4 in all.
    const others = singles.includes(digit) ? m - 1 : m
    zhu += rule.repeat === 'pair' ? (others * (others - 1)) / 2 : others
  }
  return { zhu, content: rowsContent(rows) }
}

function byTable(table: readonly number[], slip: SlipInputs): BetCount {
  const row = rowsOf(slip.rows, 1)?.[0]
  // Picks may have two digits, so tableTotal checks them instead of digitRowSize. Three-digit sums
  // 0 and 27 give 1 + 1 = 2.
  const zhu = row ? tableTotal(row, table) : BAD
  return !row || zhu === BAD || row.length === 0 ? none() : { zhu, content: rowText(row) }
}

function sizeParity(slip: SlipInputs): BetCount {
  const rows = rowsOf(slip.options, 2)
  if (!rows) return none()
  const [first, second] = rows as readonly [readonly string[], readonly string[]]
  const a = textRowSize(first)
  const b = textRowSize(second)
  if (a === BAD || b === BAD || a === 0 || b === 0) return none()
  // One option from each row makes a bet, so 2 options against 3 give 6.
  return { zhu: a * b, content: rowsContent(rows) }
}

function anyPositionGroup(rule: Rule<'anyGroup'>, slip: SlipInputs): BetCount {
  const picked = singleRow(slip)
  const switches = switchesOf(slip.switches)
  // Too few switches are not caught here: choose then gives 0 and the content remains. Three
  // digits under pairSingle with r = 3 and four switches on give 6 × 4 = 24.
  if (!picked || !switches || picked.n === 0) return none()
  return {
    zhu: GROUP_COUNTS[rule.count](picked.n) * choose(switches.on, rule.r),
    content: `${rowText(picked.row)}-${switches.flags}`,
  }
}

function comparison(slip: SlipInputs): BetCount {
  const marked = slip.compare ?? []
  const n = textRowSize(marked)
  // Each marked option is one bet.
  return n === BAD || n === 0 ? none() : { zhu: n, content: rowText(marked) }
}
