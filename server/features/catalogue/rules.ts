import { wholeNumber } from '../../http/form'
import type { MemberRow } from '../account/members'

/** Every category, as the goods list's `cid` 0 or none asks for. */
export const EVERY_CATEGORY = 0
/** What a `cid` that is no number lists: no category has it. */
const NO_CATEGORY = -1

/** The category the goods list's `cid` field asks for. */
export function categoryFilter(cid: string): number {
  return cid === '' ? EVERY_CATEGORY : (wholeNumber(cid) ?? NO_CATEGORY)
}

/** Only VIP members earn a rebate on what they sell, and so only they may share goods. */
export function isVip(member: Pick<MemberRow, 'is_vip'>): boolean {
  return member.is_vip === 1
}

export function shareRefusal(member: Pick<MemberRow, 'is_vip'>): string | undefined {
  return isVip(member) ? undefined : '请先开通VIP权限'
}

/** The rebate a member earns on goods of that rebate. */
export function memberRebateCents(rebateCents: number, member: Pick<MemberRow, 'is_vip'>): number {
  return isVip(member) ? rebateCents : 0
}
