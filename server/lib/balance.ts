import { prepared, type Db } from '../db'

export interface BalanceMove {
  memberId: number
  cents: number
  /** What the move was for, as the statement shows it. */
  operate: string
  orderId: number
}

/** Takes the amount from the member's balance and records the move. Call inside the transaction that checked the balance. */
export function spendBalance(db: Db, move: BalanceMove, now: number): void {
  prepared<[number, number]>(db, 'UPDATE members SET money_cents = money_cents - ? WHERE id = ?').run(
    move.cents,
    move.memberId,
  )
  prepared<[number, number, string, number, number]>(
    db,
    'INSERT INTO balance_moves (member_id, amount_cents, operate, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(move.memberId, -move.cents, move.operate, move.orderId, now)
}
