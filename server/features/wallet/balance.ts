import type { Db } from '../../db/store'

export interface BalanceMove {
  memberId: number
  cents: number
  /** What the move was for, as the statement shows it. */
  operate: string
  /** The order paid with it; null for a move of no order (a withdrawal). */
  orderId: number | null
}

async function recordMove(
  db: Db,
  move: BalanceMove,
  signedCents: number,
  now: number,
  isRefund = false,
): Promise<void> {
  await db
    .insertInto('balance_moves')
    .values({
      member_id: move.memberId,
      amount_cents: signedCents,
      operate: move.operate,
      order_id: move.orderId,
      created_at: now,
      is_refund: isRefund ? 1 : 0,
    })
    .execute()
}

async function addToBalance(db: Db, move: BalanceMove, now: number, isRefund = false): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ money_cents: eb('money_cents', '+', move.cents) }))
    .where('id', '=', move.memberId)
    .execute()
  await recordMove(db, move, move.cents, now, isRefund)
}

/**
 * Takes the amount from the member's balance and records the move. Call inside the transaction that
 * checked the balance: the caller answers a short balance; should one get here, the write refuses
 * it and this throws, so the transaction leaves nothing behind.
 */
export async function spendBalance(db: Db, move: BalanceMove, now: number): Promise<void> {
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ money_cents: eb('money_cents', '-', move.cents) }))
    .where('id', '=', move.memberId)
    .where('money_cents', '>=', move.cents)
    .executeTakeFirst()
  if (taken.numUpdatedRows === 0n) throw new Error(`balance of member ${move.memberId} is short of ${move.cents}`)
  await recordMove(db, move, -move.cents, now)
}

/** Adds the amount to the member's balance and records the move. */
export async function creditBalance(db: Db, move: BalanceMove, now: number): Promise<void> {
  await addToBalance(db, move, now)
}

/** Gives money back to the member's balance: a move of its own kind, not counted as the day's income. */
export async function refundBalance(db: Db, move: BalanceMove, now: number): Promise<void> {
  await addToBalance(db, move, now, true)
}
