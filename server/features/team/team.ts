import type { TeamMember } from '#contract'
import { containsText } from '../../db/portable'
import type { Db } from '../../db/store'
import { pageWindow } from '../../http/paging'
import { isSearchKey, teamMember } from './rules'

/**
 * A page of the member's team, newest first: the members who registered with the member's code
 * (direct referrals only), whose mobile number holds the key; an empty key lists them all. A search
 * reads the team's numbers newest first until the page is full: one that finds nothing reads them all
 * (about 3 ms for a team of 50,000).
 */
export async function teamPage(db: Db, memberId: number, key: string, page: number): Promise<TeamMember[]> {
  if (!isSearchKey(key)) return []
  const { limit, offset } = pageWindow(page)
  const rows = await db
    .selectFrom('members')
    .select(['avatar', 'mobile', 'is_vip', 'created_at', 'sale_1', 'sales'])
    .where('id', 'in', (eb) =>
      // The page's ids come from the team's index, which holds the numbers the key is looked for in.
      eb
        .selectFrom('members')
        .select('id')
        .where('parent_id', '=', memberId)
        .where(({ ref }) => containsText(ref('mobile'), key))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(teamMember)
}
