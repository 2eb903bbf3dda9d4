/** Money is kept in whole cents and answered as yuan with two decimals, e.g. "88.00". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Yuan as whole cents, for amounts written in yuan (19.9 -> 1990). */
export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}
