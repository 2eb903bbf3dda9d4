import type { BillEntry, WithdrawalEntry } from '#contract'
import { asList, asNumber, asRecord, asText } from '@/core'

/** The statement's two views, as `user/bill` names them. */
export const BILL_VIEWS = [
  { type: 0, label: '账户流水' },
  { type: 1, label: '提现记录' },
] as const

export const WITHDRAWALS_VIEW = 1

/** A line of either view: a balance move, or a withdrawal with its state. */
export type BillLine = BillEntry & Pick<WithdrawalEntry, 'status_name'>

const MONEY_OUT = 1

/** Money going out of the balance, or coming in. */
export const isOut = (line: BillLine): boolean => line.type === MONEY_OUT

/** The view a `type` parameter names: 1 the withdrawals, anything else the balance moves. */
export function billView(param: unknown): number {
  return Math.trunc(asNumber(param)) === WITHDRAWALS_VIEW ? WITHDRAWALS_VIEW : 0
}

export function readBillEntries(data: unknown): BillLine[] {
  return asList(data).map((item) => {
    const entry = asRecord(item)
    return {
      type: asNumber(entry.type) === MONEY_OUT ? 1 : 2,
      // Shown as delivered, with its sign before it.
      money: asText(entry.money),
      create_time: asText(entry.create_time),
      operate: asText(entry.operate),
      status_name: asText(entry.status_name),
    }
  })
}
