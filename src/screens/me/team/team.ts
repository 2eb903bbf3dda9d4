import type { MemberRecord, TeamMember } from '#contract'
import { asList, asNumber, asText, isRecord } from '@/core'

/** The signed-in member's sales counters, whole numbers. */
export interface SalesCounters {
  direct: number
  market: number
  channel: number
}

export function salesCounters(member: MemberRecord): SalesCounters {
  return {
    direct: Math.trunc(member.sale_1),
    market: Math.trunc(member.sale_3),
    channel: Math.trunc(member.sales - member.sale_1),
  }
}

/** One row of the team list, as it shows a member of `user/team`. */
export interface TeamRow extends Pick<TeamMember, 'avatar' | 'mobile' | 'regtime'> {
  vip: boolean
  /** Direct sales in cards, as delivered. */
  direct: string
  /** All sales less the direct ones, in cards. */
  channel: number
}

export function readTeamMembers(data: unknown): TeamRow[] {
  return asList(data)
    .filter(isRecord)
    .map((m) => ({
      avatar: asText(m.avatar),
      mobile: asText(m.mobile),
      vip: asNumber(m.is_vip) === 1,
      regtime: asText(m.regtime),
      direct: asText(m.sale_1, '0'),
      channel: asNumber(m.sales) - asNumber(m.sale_1),
    }))
}
