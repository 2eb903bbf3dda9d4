/** Cents as yuan with two decimals: 1990 -> "19.90", -50 -> "-0.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** Yuan as typed ("19.9", "-5") in whole cents; undefined unless an amount with at most two decimals. */
export function centsOf(text: string, options: { signed?: boolean } = {}): number | undefined {
  const match = /^([-+])?(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  if (sign && !options.signed) return undefined
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return sign === '-' ? -cents : cents
}
