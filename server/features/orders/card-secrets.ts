import type { Db } from '../../db/store'

/** Moves the oldest product key in stock for the goods into the order; false when none is left. */
export async function deliverCardSecret(db: Db, goodsId: number, orderId: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('card_secrets')
    .set({ order_id: orderId })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('card_secrets')
        .select('id')
        .where('goods_id', '=', goodsId)
        .where('order_id', 'is', null)
        .orderBy('id')
        .limit(1),
    )
    // A key goes into one order only, however many deliver at once.
    .where('order_id', 'is', null)
    .executeTakeFirst()
  return numUpdatedRows === 1n
}

/** Whether the goods has a product key left to deliver. */
export async function hasKeyInStock(db: Db, goodsId: number): Promise<boolean> {
  const key = await db
    .selectFrom('card_secrets')
    .select('id')
    .where('goods_id', '=', goodsId)
    .where('order_id', 'is', null)
    .limit(1)
    .executeTakeFirst()
  return key !== undefined
}

export async function addCardSecret(db: Db, goodsId: number, secret: string, now: number): Promise<void> {
  await db.insertInto('card_secrets').values({ goods_id: goodsId, secret, created_at: now }).execute()
}
