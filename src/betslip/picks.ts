// Reading the slip inputs a rule uses. Anything no slip screen can produce (a repeated
// button, a text that is no pick of the play, a row or switch too many or too few, a
// field of the wrong kind) is reported as BAD, and the rule then counts no bet.

/** Marks an input of the wrong kind. */
export const BAD = -1

type Row = readonly string[]

const ZERO = 48

/** Number of picks of a row of distinct digits 0 to 9, or BAD. */
export function digitRowSize(row: Row): number {
  if (!Array.isArray(row)) return BAD
  let seen = 0
  for (const text of row) {
    if (typeof text !== 'string' || text.length !== 1) return BAD
    const digit = text.charCodeAt(0) - ZERO
    if (digit < 0 || digit > 9 || seen & (1 << digit)) return BAD
    seen |= 1 << digit
  }
  return row.length
}

/** The whole number a pick text writes plainly ("7", "27"; not "07" or " 7"), or BAD. */
function pickNumber(text: unknown): number {
  if (typeof text !== 'string' || text.length < 1 || text.length > 2) return BAD
  const first = text.charCodeAt(0) - ZERO
  if (first < 0 || first > 9) return BAD
  if (text.length === 1) return first
  const second = text.charCodeAt(1) - ZERO
  return first === 0 || second < 0 || second > 9 ? BAD : first * 10 + second
}

/** The sum of the table's values at a row of distinct picked numbers, or BAD. */
export function tableTotal(row: Row, table: readonly number[]): number {
  if (!Array.isArray(row)) return BAD
  let seen = 0
  let total = 0
  for (const text of row) {
    const value = pickNumber(text)
    if (value === BAD || value >= table.length || seen & (1 << value)) return BAD
    seen |= 1 << value
    total += table[value]!
  }
  return total
}

/** Number of picks of a row of distinct texts, or BAD. */
export function textRowSize(row: Row): number {
  if (!Array.isArray(row)) return BAD
  for (let i = 0; i < row.length; i++) {
    if (typeof row[i] !== 'string' || row.indexOf(row[i]!) !== i) return BAD
  }
  return row.length
}

const NO_ROWS: readonly (readonly Row[])[] = [1, 2, 3, 4, 5].map((n) => Array.from({ length: n }, () => []))

/** Exactly the `count` rows a play has (none picked when left out), or undefined. */
export function rowsOf(rows: readonly Row[] | undefined, count: number): readonly Row[] | undefined {
  if (rows === undefined) return NO_ROWS[count - 1]
  return Array.isArray(rows) && rows.length === count ? rows : undefined
}

/** The picks joined by ",". */
export function rowText(row: Row): string {
  let text = ''
  for (let i = 0; i < row.length; i++) text += i === 0 ? row[i] : `,${row[i]}`
  return text
}

/** The picks of each row joined by ",", the rows joined by "-". */
export function rowsContent(rows: readonly Row[]): string {
  let content = ''
  for (let r = 0; r < rows.length; r++) content += r === 0 ? rowText(rows[r]!) : `-${rowText(rows[r]!)}`
  return content
}

export interface Switches {
  /** How many of the five are on. */
  on: number
  /** "yes" or "no" for each, joined by ",". */
  flags: string
}

const SWITCH_STATES: readonly Switches[] = Array.from({ length: 32 }, (_, mask) => {
  const states = [0, 1, 2, 3, 4].map((i) => (mask >> i) & 1)
  return { on: states.filter(Boolean).length, flags: states.map((s) => (s ? 'yes' : 'no')).join(',') }
})

/** The five position switches (all off when left out), or undefined. */
export function switchesOf(switches: readonly boolean[] | undefined): Switches | undefined {
  if (switches === undefined) return SWITCH_STATES[0]
  if (!Array.isArray(switches) || switches.length !== 5) return undefined
  let mask = 0
  for (let i = 0; i < 5; i++) {
    const on: unknown = switches[i]
    if (typeof on !== 'boolean') return undefined
    if (on) mask |= 1 << i
  }
  return SWITCH_STATES[mask]
}

/** The typed-bets text (empty when left out), or undefined. */
export function typedOf(typed: string | undefined): string | undefined {
  if (typed === undefined) return ''
  return typeof typed === 'string' ? typed : undefined
}

// A character is a code point: a typed emoji is one character, not two.
const SURROGATE = /[\uD800-\uDFFF]/

export function lengthOf(text: string): number {
  return SURROGATE.test(text) ? Array.from(text).length : text.length
}

/** Only a space separates typed bets (a line break does not). */
export const BLANK = ' '

export interface Pieces {
  count: number
  content: string
}

/**
 * The pieces between blanks that are exactly `length` characters long, in order: how many,
 * and the content of them, each piece's characters joined by `within`, the pieces by `between`.
 */
export function typedPieces(text: string, length: number, within: string, between: string): Pieces {
  const wide = SURROGATE.test(text)
  let count = 0
  let content = ''
  for (let start = 0; start <= text.length;) {
    const blank = text.indexOf(BLANK, start)
    const end = blank === -1 ? text.length : blank
    const chars = wide ? Array.from(text.slice(start, end)) : undefined
    if ((chars ? chars.length : end - start) === length) {
      const piece = chars ? chars.join(within) : joinChars(text, start, end, within)
      content += count === 0 ? piece : between + piece
      count++
    }
    start = end + 1
  }
  return { count, content }
}

function joinChars(text: string, start: number, end: number, within: string): string {
  if (within === '') return text.slice(start, end)
  let piece = text[start] ?? ''
  for (let i = start + 1; i < end; i++) piece += within + text[i]
  return piece
}
