import type { MemberRow } from './members'

/** Login tries per client address in any minute. */
export const LOGINS_PER_MINUTE = 30
/**
 * Code requests per client address in any hour. Answers that tell whether a number is a member's
 * ("该手机号已注册", "该手机号未注册") count against the same budget, so numbers cannot be listed faster.
 */
export const CODES_PER_HOUR = 20

/** Whether the member has bound a withdrawer: a name and an account. */
export function withdrawerBound(member: Pick<MemberRow, 'realname' | 'account'>): boolean {
  return member.realname !== '' && member.account !== ''
}
