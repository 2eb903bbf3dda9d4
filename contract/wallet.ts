import type { Yuan } from './reply'

/** An entry of `user/bill`. `type` 1: money out of the balance, 2: money in. */
export interface BillEntry {
  type: 1 | 2
  /** Without sign. */
  money: Yuan
  create_time: string
  operate: string
}

/** A withdrawal in `user/bill` type 1; `money` is the amount asked, fee included. */
export interface WithdrawalEntry extends BillEntry {
  id: number
  status_name: string
}
