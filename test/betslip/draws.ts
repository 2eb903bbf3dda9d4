export interface Draw {
  digits: readonly number[]
  /** The draw's digits sorted: the same for every order of them, so the key of its group. */
  group: string
  /** How often each digit occurs, most frequent first ("211": a pair and two singles). */
  shape: string
  /** The distinct digits in the order of `shape`. */
  parts: readonly number[]
}

function describeDraw(digits: readonly number[]): Draw {
  const times = new Map<number, number>()
  for (const d of digits) times.set(d, (times.get(d) ?? 0) + 1)
  const parts = [...times].sort(([a, m], [b, n]) => n - m || a - b)
  return {
    digits,
    group: [...digits].sort().join(''),
    shape: parts.map(([, n]) => n).join(''),
    parts: parts.map(([d]) => d),
  }
}

export const sum = (digits: readonly number[]): number => digits.reduce((a, b) => a + b, 0)
export const span = (digits: readonly number[]): number => Math.max(...digits) - Math.min(...digits)

const cache = new Map<number, readonly Draw[]>()

/** Every draw of `length` digits, 0...0 to 9...9. */
export function draws(length: number): readonly Draw[] {
  let all = cache.get(length)
  if (!all) {
    all = Array.from({ length: 10 ** length }, (_, n) =>
      describeDraw(Array.from(String(n).padStart(length, '0'), (digit) => Number(digit))),
    )
    cache.set(length, all)
  }
  return all
}
