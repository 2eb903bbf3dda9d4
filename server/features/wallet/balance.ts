import { prepared, type Db } from '../../db'

export interface BalanceMove {
  memberId: number
  cents: number
  /** What the move was for, as the statement shows it. */
  operate: string
  /** The order paid with it; null for a move of no order (a withdrawal). */
  orderId: number | null
}

function moveBalance(db: Db, move: BalanceMove, signedCents: number, now: number, isRefund = false): void {
  prepared<[number, number]>(db, 'UPDATE members SET money_cents = money_cents + ? WHERE id = ?').run(
    signedCents,
    move.memberId,
  )
  prepared<[number, number, string, number | null, number, number]>(
    db,
    `INSERT INTO balance_moves (member_id, amount_cents, operate, order_id, created_at, is_refund)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(move.memberId, signedCents, move.operate, move.orderId, now, isRefund ? 1 : 0)
}

/** Takes the amount from the member's balance and records the move. Call inside the transaction that checked the balance. */
export function spendBalance(db: Db, move: BalanceMove, now: number): void {
  moveBalance(db, move, -move.cents, now)
}

/** Adds the amount to the member's balance and records the move. */
export function creditBalance(db: Db, move: BalanceMove, now: number): void {
  moveBalance(db, move, move.cents, now)
}

/** Gives money back to the member's balance: a move of its own kind, not counted as the day's income. */
export function refundBalance(db: Db, move: BalanceMove, now: number): void {
  moveBalance(db, move, move.cents, now, true)
}
