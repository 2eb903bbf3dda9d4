/** Stake per bet at multiple 1, by unit; unit 0 stakes nothing. */
const STAKE_PER_BET: readonly number[] = [0, 1, 0.1, 0.01, 0.001]

/** An empty unit stands for unit 1. */
export const DEFAULT_UNIT = 1

/** A field read as a number the way the slip reads it: empty text is 0, other text is NaN unless numeric. */
function numberOf(value: string | number): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
}

/**
 * Stake amount = count × stake per bet of the unit × multiple, as the floating-point product
 * comes out (2 × 0.1 × 3 is 0.6000000000000001). A multiple that is not a number, a unit
 * outside 0 to 4, or any other result that is not a finite number gives 0.
 */
export function stakeAmount(zhu: number, unit: string | number, multiple: string | number): number {
  const perBet = STAKE_PER_BET[unit === '' ? DEFAULT_UNIT : numberOf(unit)] ?? NaN
  const amount = zhu * perBet * numberOf(multiple)
  // -0 (a count of 0 at a negative multiple) reads as 0 too
  return Number.isFinite(amount) && amount !== 0 ? amount : 0
}
