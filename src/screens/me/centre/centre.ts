import type { MemberRecord, ReferrerRecord } from '#contract'
import { asNumber, asRecord, asText, isRecord } from '@/core'

/** What the member card and the orders card show. Amounts are texts, shown as delivered. */
export interface Card {
  avatar: string
  nickname: string
  /** `money` of the member record. */
  profit: string
  /** `total_money` of the member record. */
  earned: string
  withdrawn: string
  income: string
  /** The level and referral-code labels show only for a VIP. */
  vip: boolean
  level: string
  /** The member's referral code. */
  code: string
  /** Unknown until a refresh; null once a refresh brought none. */
  referrer?: ReferrerRecord | null
  /** Order counts of the states 0 to 3. */
  orders: number[]
}

export const ORDER_STATES = [0, 1, 2, 3] as const

/** The card before any refresh: the stored record's picture, name and labels, figures 0. */
export function storedCard(member: MemberRecord): Card {
  return {
    avatar: member.avatar,
    nickname: member.nickname,
    profit: '0',
    earned: '0',
    withdrawn: '0',
    income: '0',
    vip: member.is_vip === 1,
    level: member.level_name,
    code: member.token,
    orders: ORDER_STATES.map(() => 0),
  }
}

const amount = (value: unknown) => asText(value, '0')

function readReferrer(raw: unknown): ReferrerRecord | undefined {
  if (!isRecord(raw)) return undefined
  return {
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    mobile: asText(raw.mobile),
    wx_qrcode: asText(raw.wx_qrcode),
  }
}

/** Counts come as a list or as a record keyed "0" to "3". */
function readCounts(raw: unknown): number[] {
  const counts: Record<number, unknown> = Array.isArray(raw) ? raw : asRecord(raw)
  return ORDER_STATES.map((state) => Math.max(0, Math.trunc(asNumber(counts[state]))))
}

/**
 * The card after a successful `user/index`. A reply without a member record leaves the
 * member's own fields as they were; the other figures are the reply's.
 */
export function refreshedCard(card: Card, data: unknown): Card {
  const r = asRecord(data)
  const user = isRecord(r.user) ? r.user : undefined
  const own = user
    ? {
        avatar: asText(user.avatar),
        nickname: asText(user.nickname),
        profit: amount(user.money),
        earned: amount(user.total_money),
        code: asText(user.token),
      }
    : {}
  return {
    ...card,
    ...own,
    withdrawn: amount(r.money),
    income: amount(r.income),
    vip: asNumber(r.is_vip) === 1,
    level: asText(r.level),
    referrer: readReferrer(r.parent) ?? null,
    orders: readCounts(r.order),
  }
}
