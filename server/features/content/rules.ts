import type { MemberRow } from '../account/members'
import type { NewMaterial } from './materials'

/** More than a seller publishes in an hour by hand; a script beyond it is slowed down. */
export const PUBLISHES_PER_HOUR = 30

/** Sellers publish: a VIP member whose shop is open, which is while a bond is held. */
export function mayPublish(member: Pick<MemberRow, 'is_vip' | 'bond_cents'>): boolean {
  return member.is_vip === 1 && member.bond_cents > 0
}

export function isEmptyMaterial(material: NewMaterial): boolean {
  return material.content.trim() === '' && material.images.length === 0 && material.video === ''
}
