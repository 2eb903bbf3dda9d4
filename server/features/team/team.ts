import type { TeamMember } from '#contract'
import { prepared, type Db } from '../../db'
import { pageWindow } from '../../http/paging'
import { shopTime } from '../../lib/time'

interface TeamRow {
  avatar: string
  mobile: string
  is_vip: number
  created_at: number
  sale_1: number
  sales: number
}

// Longer than any number anyone could have: it matches nobody, and SQLite refuses very long patterns.
const MAX_KEY_LENGTH = 32

/** A LIKE pattern that finds the text anywhere, as plain text: its wildcards and the escape are escaped. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`
}

/**
 * A page of the member's team, newest first: the members who registered with the member's code
 * (direct referrals only), whose mobile number holds the key; an empty key lists them all. A search
 * reads the team's numbers newest first until the page is full: one that finds nothing reads them all
 * (about 3 ms for a team of 50,000).
 */
export function teamPage(db: Db, memberId: number, key: string, page: number): TeamMember[] {
  if (key.length > MAX_KEY_LENGTH) return []
  const rows = prepared<[{ memberId: number; pattern: string; limit: number; offset: number }], TeamRow>(
    db,
    // The page's ids come from the team's index, which holds the numbers the key is looked for in.
    `SELECT avatar, mobile, is_vip, created_at, sale_1, sales FROM members WHERE id IN (
       SELECT id FROM members WHERE parent_id = @memberId AND mobile LIKE @pattern ESCAPE '\\'
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY created_at DESC, id DESC`,
  ).all({ memberId, pattern: containsPattern(key), ...pageWindow(page) })
  return rows.map(({ created_at, ...row }) => ({ ...row, regtime: shopTime(created_at) }))
}
