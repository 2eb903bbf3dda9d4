/** A whole number from `lo` to `hi`, both included, for `r` drawn uniformly from [0, 1). */
export const randomWhole = (lo: number, hi: number, r: number = Math.random()): number =>
  Math.floor(r * (hi - lo + 1) + lo)

// Kept clear of the sector's edges, so the pointer never stops on a line between two prizes.
const EDGE_DEGREES = 3
const TURNS_DEGREES = 720 + 360

/**
 * The angle in degrees, clockwise from the rest position, at which sector `k` of `n` lies under
 * the pointer: two full turns and a part turn to a random point inside the sector.
 */
export function spinTarget(k: number, n: number, r: number = Math.random()): number {
  const half = 180 / n
  const lo = (2 * k - 1) * half + EDGE_DEGREES
  const hi = (2 * k + 1) * half - EDGE_DEGREES
  return TURNS_DEGREES - randomWhole(lo, hi, r)
}
