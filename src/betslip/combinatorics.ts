import type { GroupCount } from './types'

/** C(n, k): the ways to choose k of n. */
export function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0
  let ways = 1
  for (let i = 1; i <= k; i++) ways = (ways * (n - k + i)) / i
  return ways
}

export const GROUP_COUNTS: Readonly<Record<GroupCount, (n: number) => number>> = {
  each: (n) => n,
  choose2: (n) => choose(n, 2),
  choose3: (n) => choose(n, 3),
  choose4: (n) => choose(n, 4),
  // the pair digit and the single digit are told apart
  pairSingle: (n) => (n < 2 ? 0 : n * (n - 1)),
}

/** The sum, over every choice of r of the sizes, of the product of the chosen ones. */
export function productsOfChoices(sizes: readonly number[], r: number): number {
  const sums = [1]
  for (let j = 1; j <= r; j++) sums.push(0)
  for (const size of sizes) {
    for (let j = r; j >= 1; j--) sums[j] = sums[j]! + sums[j - 1]! * size
  }
  return sums[r]!
}
