import { findMemberByMobile, insertMember, newReferralCode } from '../features/account/members'
import { lockedPasswordHash } from '../lib/password'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

const DAY_MS = 24 * 60 * 60_000
/** Members the VIP member referred besides the demo members: with those two, 30, so the team has two pages. */
const VIP_TEAM_SIZE = 28
/** Members the shop owner referred: beyond the VIP member's own team, which reaches only its direct referrals. */
const OWNER_TEAM_SIZE = 2

/** The i-th seeded team member: every third is VIP; direct and channel sales vary, some channels are 0. */
async function teamMember(db: Db, mobile: string, i: number, parentId: number) {
  const vip = i % 3 === 0
  const sale1 = (i * 7) % 13
  return {
    mobile,
    nickname: `团队成员${i}`,
    referral_code: await newReferralCode(db),
    parent_id: parentId,
    // Nobody logs in as these members: no password matches.
    password_hash: lockedPasswordHash(),
    is_vip: vip ? 1 : 0,
    ...(vip && { level_name: '银牌会员' }),
    sale_1: sale1,
    sales: sale1 + (i % 4 === 0 ? 0 : (i * 5) % 9),
  }
}

/** The VIP member's team (numbers 137000000NN) and the shop owner's (137000090NN). */
export async function seedTeam(db: Db, now: number): Promise<void> {
  const vip = await findMemberByMobile(db, DEMO_MEMBERS[0]!.mobile)
  const owner = await findMemberByMobile(db, DEMO_MEMBERS[2]!.mobile)
  if (!vip || !owner) throw new Error('the demo members are missing')
  const teams: [number, number, string][] = [
    [vip.id, VIP_TEAM_SIZE, '137000000'],
    [owner.id, OWNER_TEAM_SIZE, '137000090'],
  ]
  for (const [parentId, size, prefix] of teams) {
    for (let i = 1; i <= size; i++) {
      // One a day back from today, so the team lists them newest first in the order of i.
      const member = await teamMember(db, `${prefix}${String(i).padStart(2, '0')}`, i, parentId)
      await insertMember(db, member, now - i * DAY_MS)
    }
  }
}
