/** Money is kept in whole cents and answered as yuan with two decimals, e.g. "88.00". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Yuan as whole cents, for amounts written in yuan (19.9 -> 1990). */
export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}

/** Yuan with at most two decimals as whole cents, read without floating point; undefined for anything else. */
export function amountCents(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
