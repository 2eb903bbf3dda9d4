/** The prize whose share of the total weight holds `roll` (0 ≤ roll < total). */
export function prizeAt<P extends { weight: number }>(prizes: readonly P[], roll: number): P | undefined {
  let below = roll
  return prizes.find((prize) => (below -= prize.weight) < 0)
}
