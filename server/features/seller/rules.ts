import type { MemberRow } from '../account/members'

const SELLER_MSG = {
  notVip: '请先开通VIP',
  noShop: '请先开通店铺',
} as const

/** Why the member may not run shop goods: only a VIP member whose seller shop is open (bond paid). */
export function sellerRefusal(member: Pick<MemberRow, 'is_vip' | 'bond_cents'>): string | undefined {
  if (member.is_vip !== 1) return SELLER_MSG.notVip
  if (member.bond_cents <= 0) return SELLER_MSG.noShop
  return undefined
}

/** What a seller's shop bond may be, in cents. */
const BOND_MIN_CENTS = 300_00
const BOND_MAX_CENTS = 2999_00

export function isBondAmount(cents: number | undefined): cents is number {
  return cents !== undefined && cents >= BOND_MIN_CENTS && cents <= BOND_MAX_CENTS
}

/** Fewer keys than this at once are refused: a goods goes on sale with a stock worth selling. */
export const MIN_SECRETS = 10

/** The keys of a `shop/secret` text: one a line, trimmed, blank lines dropped. */
export function secretLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter(Boolean)
}
