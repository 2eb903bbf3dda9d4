/*
 * Takes a withdrawal from request to settlement and lists the balance's history. A request lowers
 * the balance at once and leaves a waiting row; settling turns that row into paid, or into refused
 * with the amount credited back. Each change of the balance also leaves a row in `balance_moves`,
 * which `balancePage` reads, while `withdrawalPage` reads the withdrawals themselves.
 */
import type { BillEntry, RecordMade, WithdrawalEntry } from '#contract'
import type { FastifyRequest } from 'fastify'
import { atomically, type Db } from '../../db/store'
import { refundBalance, spendBalance } from './balance'
import { field } from '../../http/form'
import type { Change } from '../../http/changes'
import { findMemberById, type MemberRow } from '../account/members'
import { amountCents, yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { paypassRefusal } from '../account/paypass'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { WITHDRAW_MSG, withdrawalRefusal, type WithdrawForm } from './rules'

/**
 * These numbers are stored in the `status` column, so changing one would change the meaning of
 * existing rows.
 */
export const WITHDRAWAL_WAITING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REFUSED = 2

const STATUS_NAMES: Record<number, string> = {
  [WITHDRAWAL_WAITING]: '审核中',
  [WITHDRAWAL_PAID]: '已到账',
  [WITHDRAWAL_REFUSED]: '已驳回',
}

const WITHDRAW_OPERATE = '提现'
const REFUND_OPERATE = '提现退回'

/**
 * The password is the one field not trimmed: a space at its start or end counts as part of it.
 */
export function readWithdrawForm(request: FastifyRequest): WithdrawForm {
  return {
    money: field(request, 'money').trim(),
    account: field(request, 'account').trim(),
    relName: field(request, 'rel_name').trim(),
    payPwd: field(request, 'pay_pwd'),
  }
}

/**
 * `user/withdraw`: checks the form and the payment password, then takes the amount from the balance and
 * records the withdrawal as waiting. The writing transaction reads the balance again, because parallel
 * requests all pass the check before any of them writes.
 */
export function withdrawal(
  db: Db,
  member: MemberRow,
  form: WithdrawForm,
  now: () => number,
): Change<{ id: number } | null> {
  return {
    check: async () => {
      // The password is looked at only once the form has passed. The balance used here is the one
      // on the member row handed in, which may have changed by the time of the write.
      const refusal =
        withdrawalRefusal(form, member.money_cents) ?? (await paypassRefusal(db, member, form.payPwd, now))
      return refusal === undefined ? undefined : fail(refusal)
    },
    write: async (tx: Db) => {
      // A member no longer found counts as a balance of 0, which refuses every amount.
      const refusal = withdrawalRefusal(form, (await findMemberById(tx, member.id))?.money_cents ?? 0)
      if (refusal) return fail(refusal)
      // `withdrawalRefusal` has already turned away an amount that does not parse, so the `!`
      // holds.
      const amount = amountCents(form.money)!
      const at = now()
      // The whole amount leaves the balance now, not at settlement. Should this throw, no
      // withdrawal row is inserted. The move and the withdrawal share the one time `at`.
      await spendBalance(tx, { memberId: member.id, cents: amount, operate: WITHDRAW_OPERATE, orderId: null }, at)
      const { id } = await tx
        .insertInto('withdrawals')
        .values({
          member_id: member.id,
          amount_cents: amount,
          status: WITHDRAWAL_WAITING,
          account: form.account,
          rel_name: form.relName,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id } satisfies RecordMade, WITHDRAW_MSG.done)
    },
  }
}

const OUT = 1
const IN = 2

/**
 * Newest first; `id` decides between moves of the same moment, so that they keep their order from
 * one page to the next.
 */
export async function balancePage(db: Db, memberId: number, page: number): Promise<BillEntry[]> {
  const { limit, offset } = pageWindow(page)
  const rows = await db
    .selectFrom('balance_moves')
    .select(['amount_cents', 'operate', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // The sign becomes the type and the money is shown without it: -1500 is listed as `OUT` with
  // `yuan(1500)`.
  return rows.map((row) => ({
    type: row.amount_cents < 0 ? OUT : IN,
    money: yuan(Math.abs(row.amount_cents)),
    create_time: shopTime(row.created_at),
    operate: row.operate,
  }))
}

export async function withdrawalPage(db: Db, memberId: number, page: number): Promise<WithdrawalEntry[]> {
  const { limit, offset } = pageWindow(page)
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'amount_cents', 'status', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Withdrawals are stored as positive amounts, so no sign has to be dropped here, and each is
  // listed as `OUT` whatever its status.
  return rows.map((row) => ({
    id: row.id,
    type: OUT,
    money: yuan(row.amount_cents),
    create_time: shopTime(row.created_at),
    operate: '提现至支付宝',
    status_name: STATUS_NAMES[row.status] ?? '',
  }))
}

/** Settles a waiting withdrawal once: paid, or refused with the money back on the balance. */
export async function settleWithdrawal(
  db: Db,
  id: number | undefined,
  result: string,
  now: number,
): Promise<ApiReply<null>> {
  const status = { paid: WITHDRAWAL_PAID, refused: WITHDRAWAL_REFUSED }[result]
  if (status === undefined) return fail('result 须为 paid 或 refused')
  return atomically(db, async (tx) => {
    // Only a waiting withdrawal changes, so a second settling finds none.
    const settled = await tx
      .updateTable('withdrawals')
      .set({ status })
      .where('id', '=', id ?? 0)
      .where('status', '=', WITHDRAWAL_WAITING)
      .returning(['member_id', 'amount_cents'])
      .executeTakeFirst()
    if (!settled) return fail('没有待审核的提现')
    // A request of 5000 moved -5000, and refusing it moves 5000 back. This runs on the same `tx`
    // as the status change, so both are kept or neither is. Marked as a refund, it stays out of
    // the day's income.
    if (status === WITHDRAWAL_REFUSED) {
      await refundBalance(
        tx,
        { memberId: settled.member_id, cents: settled.amount_cents, operate: REFUND_OPERATE, orderId: null },
        now,
      )
    }
    return ok(null, STATUS_NAMES[status])
  })
}
