import type { MemberRow } from '../account/members'
import { sellerRefusal } from '../seller/rules'
import type { NewMaterial } from './materials'

/** More than a seller publishes in an hour by hand; a script beyond it is slowed down. */
export const PUBLISHES_PER_HOUR = 30

/** Sellers publish: a VIP member whose shop is open. */
export function mayPublish(member: Pick<MemberRow, 'is_vip' | 'bond_cents'>): boolean {
  return sellerRefusal(member) === undefined
}

export function isEmptyMaterial(material: NewMaterial): boolean {
  return material.content.trim() === '' && material.images.length === 0 && material.video === ''
}
