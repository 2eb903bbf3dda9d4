import type { TeamMember } from '#contract'
import { shopTime } from '../../lib/time'

// Longer than any number anyone could have: it matches nobody, and SQLite refuses very long patterns.
const MAX_KEY_LENGTH = 32

/** Whether a search key could match a member's number at all. */
export function isSearchKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH
}

/** What an empty page of the team says: nobody matched the number, or there is nobody yet. */
export function emptyTeamMsg(key: string): string {
  return key ? '没有找到该手机号的成员' : '暂无团队成员'
}

export function teamMember({ created_at, ...row }: Omit<TeamMember, 'regtime'> & { created_at: number }): TeamMember {
  return { ...row, regtime: shopTime(created_at) }
}
