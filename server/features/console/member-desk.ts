import type { ConsoleBody, ConsoleData, MemberDetail, MemberRow } from '#contract/console'
import type { ExpressionBuilder } from 'kysely'
import { containsText } from '../../db/portable'
import type { Schema } from '../../db/schema'
import type { Db } from '../../db/store'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { revokeSessions } from '../account/sessions'
import { creditBalance, spendBalance } from '../wallet/balance'
import { setDraws } from '../wheel/draws'
import { pageOfRows, type Page } from './paging'
import { refusedFields, type Audit, type CallReply } from './plugin'

export const NO_MEMBER = '会员不存在'
/** How an operator's adjustment reads in the member's statement, before its reason. */
export const ADJUST_OPERATE = '后台调整'

/** The ids of the members of that mobile number or referral code. */
export function membersNamed(db: Db, name: string) {
  return db
    .selectFrom('members')
    .select('id')
    .where((eb) => eb.or([eb('mobile', '=', name), eb('referral_code', '=', name.toUpperCase())]))
}

const teamCount = (eb: ExpressionBuilder<Schema, 'members'>) =>
  eb
    .selectFrom('members as t')
    .select((t) => t.fn.countAll<number>().as('n'))
    .whereRef('t.parent_id', '=', 'members.id')

function selectMemberRows(db: Db) {
  return db
    .selectFrom('members')
    .select([
      'id',
      'mobile',
      'nickname',
      'referral_code as code',
      'is_vip',
      'level_name',
      'money_cents',
      'draw_times',
      'locked',
      'created_at',
    ])
    .select((eb) => teamCount(eb).as('team'))
}

type TeamRow = ConsoleData<'members/team'>['list'][number]
type BalanceMove = ConsoleData<'members/bill'>['list'][number]

type StoredMemberRow = Awaited<ReturnType<ReturnType<typeof selectMemberRows>['executeTakeFirstOrThrow']>>

function memberRow({ locked, created_at, team, is_vip, ...row }: StoredMemberRow): MemberRow {
  return {
    ...row,
    is_vip: is_vip === 1 ? 1 : 0,
    team: Number(team ?? 0),
    locked: locked === 1,
    created_at: shopTime(created_at),
  }
}

/** The members, or the one of a mobile number or referral code, a page at a time. */
export async function memberList(db: Db, asked: ConsoleBody<'members/list'>): Promise<Page<MemberRow>> {
  const keyword = asked.keyword?.trim()
  let query = selectMemberRows(db)
  // Part of a mobile number finds its members; a referral code only whole.
  if (keyword)
    query = query.where((eb) =>
      eb.or([containsText(eb.ref('mobile'), keyword), eb('referral_code', '=', keyword.toUpperCase())]),
    )
  const columns = { created_at: 'created_at', money_cents: 'money_cents', team: 'team' }
  return pageOfRows(query, asked, { columns, first: 'created_at', unique: 'id' }, memberRow)
}

/** The member's record; undefined when there is none of that id. */
export async function memberDetail(db: Db, id: number): Promise<MemberDetail | undefined> {
  const row = await selectMemberRows(db)
    .select(['realname', 'account', 'total_money_cents', 'bond_cents', 'sales', 'parent_id'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  const { realname, account, total_money_cents, bond_cents, sales, parent_id, ...listed } = row
  const referrer =
    parent_id === null
      ? undefined
      : await db
          .selectFrom('members')
          .select(['id', 'mobile', 'nickname'])
          .where('id', '=', parent_id)
          .executeTakeFirst()
  return {
    ...memberRow(listed),
    realname,
    account,
    total_money_cents,
    bond_cents,
    sales,
    is_seller: bond_cents > 0,
    referrer: referrer ?? null,
  }
}

/** The members who registered with the member's code, a page at a time. */
export function teamList(db: Db, asked: ConsoleBody<'members/team'>): Promise<Page<TeamRow>> {
  const query = db
    .selectFrom('members')
    .select(['id', 'mobile', 'nickname', 'is_vip', 'sales', 'created_at'])
    .where('parent_id', '=', asked.id)
  const record = ({
    is_vip,
    created_at,
    ...row
  }: { is_vip: number; created_at: number } & Omit<TeamRow, 'is_vip' | 'created_at'>) => ({
    ...row,
    is_vip: is_vip === 1 ? (1 as const) : (0 as const),
    created_at: shopTime(created_at),
  })
  return pageOfRows(query, asked, { columns: { created_at: 'created_at' }, first: 'created_at', unique: 'id' }, record)
}

/** The moves of the member's balance, a page at a time. */
export function billList(db: Db, asked: ConsoleBody<'members/bill'>): Promise<Page<BalanceMove>> {
  const query = db
    .selectFrom('balance_moves')
    .select(['id', 'amount_cents', 'operate', 'created_at'])
    .where('member_id', '=', asked.id)
  const record = ({ created_at, ...row }: Omit<BalanceMove, 'created_at'> & { created_at: number }) => ({
    ...row,
    created_at: shopTime(created_at),
  })
  return pageOfRows(query, asked, { columns: { created_at: 'created_at' }, first: 'created_at', unique: 'id' }, record)
}

async function memberState(db: Db, id: number) {
  return db
    .selectFrom('members')
    .select(['money_cents', 'draw_times', 'locked'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * Moves the member's balance by signed cents through the wallet's own functions; a take larger than
 * the balance is refused. Call inside the change's transaction.
 */
export async function adjustBalance(
  db: Db,
  { id, amount_cents, reason }: ConsoleBody<'members/adjust'>,
  now: number,
  audit: Audit,
): Promise<CallReply<{ money_cents: number }>> {
  const before = await memberState(db, id)
  if (!before) return fail(NO_MEMBER)
  // Named as the console's form names the field, where the amount is typed in yuan.
  if (amount_cents === 0) return refusedFields({ amount: '调整金额不能为0' })
  if (before.money_cents + amount_cents < 0) return refusedFields({ amount: '扣减后余额不能为负' }, '余额不足')
  const move = { memberId: id, cents: Math.abs(amount_cents), operate: `${ADJUST_OPERATE}：${reason}`, orderId: null }
  if (amount_cents > 0) await creditBalance(db, move, now)
  else await spendBalance(db, move, now)
  const money_cents = before.money_cents + amount_cents
  await audit({
    target: `member ${id}`,
    before: { money_cents: before.money_cents },
    after: { money_cents, amount_cents, reason },
  })
  return ok({ money_cents }, '调整成功')
}

/** Locks the member out of logging in (ending the member's sessions), or lets the member in again. */
export async function setMemberLock(
  db: Db,
  { id, locked }: ConsoleBody<'members/setLock'>,
  audit: Audit,
): Promise<ApiReply<null>> {
  const before = await memberState(db, id)
  if (!before) return fail(NO_MEMBER)
  await db
    .updateTable('members')
    .set({ locked: locked ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  if (locked) await revokeSessions(db, id)
  await audit({ target: `member ${id}`, before: { locked: before.locked === 1 }, after: { locked } })
  return ok(null, locked ? '已锁定' : '已解锁')
}

/** Gives the member more draws of the wheel. */
export async function giveDraws(
  db: Db,
  { id, times }: ConsoleBody<'members/giveDraws'>,
  audit: Audit,
): Promise<ApiReply<{ draw_times: number } | null>> {
  const before = await memberState(db, id)
  if (!before) return fail(NO_MEMBER)
  const draw_times = before.draw_times + times
  await setDraws(db, id, draw_times)
  await audit({ target: `member ${id}`, before: { draw_times: before.draw_times }, after: { draw_times } })
  return ok({ draw_times }, '赠送成功')
}
