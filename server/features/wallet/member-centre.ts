/*
 * Gathers one member's centre figures from separate reads that run side by side: paid withdrawals,
 * the day's income, the referrer and the order counts. The sums stay in cents until the final
 * record, where `yuan` turns them into the reply's money. Nothing is written here.
 */
import type { MemberCentre, ReferrerRecord } from '#contract'
import type { Db } from '../../db/store'
import { findMemberById, memberRecord, type MemberRow } from '../account/members'
import { yuan } from '../../lib/money'
import { shopDayStart } from '../../lib/time'
import { WITHDRAWAL_PAID } from './withdrawals'

/**
 * Serves twice: as the filter of the query and as the order of the counts in the reply, so
 * reordering it moves figures to other places.
 */
const ORDER_STATES = [0, 1, 2, 3] as const

async function orderCounts(db: Db, memberId: number): Promise<MemberCentre['order']> {
  const rows = await db
    .selectFrom('member_order_counts')
    .select(['status', 'count'])
    .where('member_id', '=', memberId)
    .where('status', 'in', ORDER_STATES)
    .execute()
  // A status without a row counts as 0: rows of 2 for status 0 and 1 for status 3 give [2, 0, 0,
  // 1].
  const count = (status: number) => rows.find((row) => row.status === status)?.count ?? 0
  return ORDER_STATES.map(count) as MemberCentre['order']
}

/**
 * Undefined when the member has no `parent_id` or that lookup finds nobody.
 */
async function referrerOf(db: Db, member: MemberRow): Promise<ReferrerRecord | undefined> {
  const parent = member.parent_id === null ? undefined : await findMemberById(db, member.parent_id)
  return (
    parent && { nickname: parent.nickname, avatar: parent.avatar, mobile: parent.mobile, wx_qrcode: parent.wx_qrcode }
  )
}

/**
 * Waiting and refused withdrawals are left out. SQL's SUM over no rows is NULL, which `coalesce`
 * turns into 0.
 */
async function withdrawnCents(db: Db, memberId: number): Promise<number> {
  const { cents } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('member_id', '=', memberId)
    .where('status', '=', WITHDRAWAL_PAID)
    .executeTakeFirstOrThrow()
  return cents
}

/** Money that came in since `since`: credits, not the refunds that only give back what went out. */
async function incomeCents(db: Db, memberId: number, since: number): Promise<number> {
  // With a credit of 500, a withdrawal of -300 and its refund of 300 on the same day, the income
  // is 500.
  const { cents } = await db
    .selectFrom('balance_moves')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('member_id', '=', memberId)
    .where('amount_cents', '>', 0)
    .where('is_refund', '=', 0)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return cents
}

export async function memberCentre(db: Db, member: MemberRow, now: number): Promise<MemberCentre> {
  const [withdrawn, income, parent, order] = await Promise.all([
    withdrawnCents(db, member.id),
    incomeCents(db, member.id, shopDayStart(now)),
    referrerOf(db, member),
    orderCounts(db, member.id),
  ])
  // Spreading an undefined `parent` adds nothing, so the reply then has no `parent` key at all.
  return {
    user: memberRecord(member),
    money: yuan(withdrawn),
    income: yuan(income),
    is_vip: member.is_vip,
    level: member.level_name,
    ...(parent && { parent }),
    order,
  }
}
