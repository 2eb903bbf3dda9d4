/*
 * Lists members' withdrawals for the console and lets an operator mark a waiting one paid or
 * refused. Both decisions run through one handler built by `settle`: it reads the row, has the
 * wallet settle it, reads it again and audits the two states, all on the same `tx`.
 */
import { WITHDRAWAL_STATUS, type WithdrawalRow } from '#contract/console'
import type { Db } from '../../db/store'
import { FEE_CENTS } from '../wallet/rules'
import { settleWithdrawal } from '../wallet/withdrawals'
import { fail, ok } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { pageOfRows } from './paging'
import type { CallContext, ConsoleCalls } from './plugin'

export const NOT_WAITING = '该提现不在待审核状态'

const findWithdrawal = (db: Db, id: number) =>
  db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()

type Settled = NonNullable<Awaited<ReturnType<typeof findWithdrawal>>>
/**
 * The audit entry keeps just these three fields; the payee's account and name stay out of it.
 */
const settlement = (row: Settled) => ({ status: row.status, amount_cents: row.amount_cents, reason: row.reason })

/** Pays or refuses a waiting withdrawal through the wallet's settling, which refunds a refused one once. */
function settle(result: 'paid' | 'refused') {
  return async ({ body, request, write }: CallContext<'withdrawals/pay' | 'withdrawals/refuse'>) =>
    write(async (tx, audit) => {
      const before = await findWithdrawal(tx, body.id)
      // A missing id and an already decided withdrawal get the same answer, and both return before
      // anything is settled or audited.
      if (!before || before.status !== WITHDRAWAL_STATUS.waiting) return fail(NOT_WAITING)
      // A body without a reason settles with an empty one.
      const reason = 'reason' in body ? body.reason.trim() : ''
      const settled = await settleWithdrawal(tx, before.id, result, request.server.now(), reason)
      if (settled.code !== 1) return fail(settled.msg)
      // Read again so that the audit records what settling stored, not what was asked for.
      const after = (await findWithdrawal(tx, before.id))!
      await audit({ target: `withdrawal ${before.id}`, before: settlement(before), after: settlement(after) })
      return ok(null, result === 'paid' ? '已标记打款' : '已驳回并退回余额')
    })
}

export const withdrawalCalls: ConsoleCalls = {
  'withdrawals/list': async ({ body, request }) => {
    let query = request.server.db
      .selectFrom('withdrawals')
      .innerJoin('members', 'members.id', 'withdrawals.member_id')
      .selectAll('withdrawals')
      .select(['members.mobile', 'members.nickname'])
    // Compared with undefined rather than tested for truth, so a status of 0 would still filter.
    if (body.status !== undefined) query = query.where('withdrawals.status', '=', body.status)
    const sort = {
      columns: { created_at: 'withdrawals.created_at', amount_cents: 'withdrawals.amount_cents' },
      first: 'created_at',
      unique: 'withdrawals.id',
    } as const
    // The fee is the wallet's constant on every row, not a stored amount, so changing it also
    // changes what old withdrawals show. An undecided row has an empty `decided_at`.
    return ok(
      await pageOfRows(query, body, sort, (row): WithdrawalRow => ({
        id: row.id,
        member_id: row.member_id,
        mobile: row.mobile,
        nickname: row.nickname,
        amount_cents: row.amount_cents,
        fee_cents: FEE_CENTS,
        account: row.account,
        rel_name: row.rel_name,
        status: row.status,
        created_at: shopTime(row.created_at),
        decided_at: row.decided_at === null ? '' : shopTime(row.decided_at),
        reason: row.reason,
      })),
    )
  },
  'withdrawals/pay': settle('paid'),
  'withdrawals/refuse': settle('refused'),
}
