import type { MemberCentre, ReferrerRecord } from '#contract'
import { prepared, type Db } from '../../db'
import { findMemberById, memberRecord, type MemberRow } from '../account/members'
import { yuan } from '../../lib/money'
import { shopDayStart } from '../../lib/time'
import { WITHDRAWAL_PAID } from './withdrawals'

const ORDER_STATES = [0, 1, 2, 3] as const

function centsOf(db: Db, sql: string, ...args: number[]): number {
  return prepared<number[], { cents: number }>(db, sql).get(...args)!.cents
}

function orderCounts(db: Db, memberId: number): MemberCentre['order'] {
  const rows = prepared<[number], { status: number; count: number }>(
    db,
    'SELECT status, count FROM member_order_counts WHERE member_id = ? AND status BETWEEN 0 AND 3',
  ).all(memberId)
  const count = (status: number) => rows.find((row) => row.status === status)?.count ?? 0
  return ORDER_STATES.map(count) as MemberCentre['order']
}

function referrerOf(db: Db, member: MemberRow): ReferrerRecord | undefined {
  const parent = member.parent_id === null ? undefined : findMemberById(db, member.parent_id)
  return (
    parent && { nickname: parent.nickname, avatar: parent.avatar, mobile: parent.mobile, wx_qrcode: parent.wx_qrcode }
  )
}

export function memberCentre(db: Db, member: MemberRow, now: number): MemberCentre {
  const withdrawn = centsOf(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE member_id = ? AND status = ?',
    member.id,
    WITHDRAWAL_PAID,
  )
  const income = centsOf(
    db,
    `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM balance_moves
     WHERE member_id = ? AND amount_cents > 0 AND is_refund = 0 AND created_at >= ?`,
    member.id,
    shopDayStart(now),
  )
  const parent = referrerOf(db, member)
  return {
    user: memberRecord(member),
    money: yuan(withdrawn),
    income: yuan(income),
    is_vip: member.is_vip,
    level: member.level_name,
    ...(parent && { parent }),
    order: orderCounts(db, member.id),
  }
}
