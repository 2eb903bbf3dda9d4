import type { MemberRow } from '../account/members'
import { SELLER_GOODS_MSG } from './goods'

/** Why the member may not run shop goods: only a VIP member whose seller shop is open (bond paid). */
export function sellerRefusal(member: Pick<MemberRow, 'is_vip' | 'bond_cents'>): string | undefined {
  if (member.is_vip !== 1) return SELLER_GOODS_MSG.notVip
  if (member.bond_cents <= 0) return SELLER_GOODS_MSG.noShop
  return undefined
}
