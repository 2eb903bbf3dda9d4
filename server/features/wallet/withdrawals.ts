import type { BillEntry, RecordMade, WithdrawalEntry } from '#contract'
import type { FastifyRequest } from 'fastify'
import { prepared, type Db } from '../../db'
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
      const refusal =
        withdrawalRefusal(form, member.money_cents) ?? (await paypassRefusal(db, member, form.payPwd, now))
      return refusal === undefined ? undefined : fail(refusal)
    },
    write: () => {
      const refusal = withdrawalRefusal(form, findMemberById(db, member.id)?.money_cents ?? 0)
      if (refusal) return fail(refusal)
      const amount = amountCents(form.money)!
      const at = now()
      spendBalance(db, { memberId: member.id, cents: amount, operate: WITHDRAW_OPERATE, orderId: null }, at)
      const { lastInsertRowid } = prepared<[number, number, number, string, string, number]>(
        db,
        'INSERT INTO withdrawals (member_id, amount_cents, status, account, rel_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(member.id, amount, WITHDRAWAL_WAITING, form.account, form.relName, at)
      return ok({ id: Number(lastInsertRowid) } satisfies RecordMade, WITHDRAW_MSG.done)
    },
  }
}

const OUT = 1
const IN = 2

export function balancePage(db: Db, memberId: number, page: number): BillEntry[] {
  const { limit, offset } = pageWindow(page)
  const rows = prepared<[number, number, number], { amount_cents: number; operate: string; created_at: number }>(
    db,
    `SELECT amount_cents, operate, created_at FROM balance_moves WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
  return rows.map((row) => ({
    type: row.amount_cents < 0 ? OUT : IN,
    money: yuan(Math.abs(row.amount_cents)),
    create_time: shopTime(row.created_at),
    operate: row.operate,
  }))
}

export function withdrawalPage(db: Db, memberId: number, page: number): WithdrawalEntry[] {
  const { limit, offset } = pageWindow(page)
  const rows = prepared<
    [number, number, number],
    { id: number; amount_cents: number; status: number; created_at: number }
  >(
    db,
    `SELECT id, amount_cents, status, created_at FROM withdrawals WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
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
export function settleWithdrawal(db: Db, id: number | undefined, result: string, now: number): ApiReply<null> {
  const status = { paid: WITHDRAWAL_PAID, refused: WITHDRAWAL_REFUSED }[result]
  if (status === undefined) return fail('result 须为 paid 或 refused')
  return db.transaction(() => {
    const row = prepared<[number, number], { member_id: number; amount_cents: number }>(
      db,
      'SELECT member_id, amount_cents FROM withdrawals WHERE id = ? AND status = ?',
    ).get(id ?? 0, WITHDRAWAL_WAITING)
    if (!row) return fail('没有待审核的提现')
    prepared<[number, number]>(db, 'UPDATE withdrawals SET status = ? WHERE id = ?').run(status, id!)
    if (status === WITHDRAWAL_REFUSED) {
      refundBalance(
        db,
        { memberId: row.member_id, cents: row.amount_cents, operate: REFUND_OPERATE, orderId: null },
        now,
      )
    }
    return ok(null, STATUS_NAMES[status])
  })()
}
