import { asList, asNumber, asRecord, asText } from '@/core'

/** The statement's two views, as `user/bill` names them. */
export const BILL_VIEWS = [
  { type: 0, label: '账户流水' },
  { type: 1, label: '提现记录' },
] as const

export const WITHDRAWALS_VIEW = 1

export interface BillEntry {
  /** Money going out of the balance (entry type 1), or coming in. */
  out: boolean
  money: string
  createTime: string
  operate: string
  statusName: string
}

/** The view a `type` parameter names: 1 the withdrawals, anything else the balance moves. */
export function billView(param: unknown): number {
  return Math.trunc(asNumber(param)) === WITHDRAWALS_VIEW ? WITHDRAWALS_VIEW : 0
}

export function readBillEntries(data: unknown): BillEntry[] {
  return asList(data).map((item) => {
    const entry = asRecord(item)
    return {
      out: asNumber(entry.type) === 1,
      money: asText(entry.money),
      createTime: asText(entry.create_time),
      operate: asText(entry.operate),
      statusName: asText(entry.status_name),
    }
  })
}
