/** The prize whose share of the total weight holds `roll` (0 ≤ roll < total). */
export function prizeAt<P extends { weight: number }>(prizes: readonly P[], roll: number): P | undefined {
  let below = roll
  return prizes.find((prize) => (below -= prize.weight) < 0)
}

/** What is wrong with a wheel of these prizes; undefined when nothing is. */
export function wheelFault(
  prizes: readonly { money_cents: number; coupon_cents: number; weight: number }[],
): string | undefined {
  if (prizes.some((prize) => prize.money_cents > 0 && prize.coupon_cents > 0)) return '一个奖品只能是现金或优惠券之一'
  if (!prizes.some((prize) => prize.weight > 0)) return '至少一个奖品的权重须大于0'
  return undefined
}
