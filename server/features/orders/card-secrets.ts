import type { Db } from '../../db/store'

/** The ids of the goods' product keys in stock: in no order yet. */
function keysInStock(db: Db, goodsId: number) {
  return db.selectFrom('card_secrets').select('id').where('goods_id', '=', goodsId).where('order_id', 'is', null)
}

/** Moves the oldest product key in stock for the goods into the order; false when none is left. */
export async function deliverCardSecret(db: Db, goodsId: number, orderId: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('card_secrets')
    .set({ order_id: orderId })
    .where('id', '=', keysInStock(db, goodsId).orderBy('id').limit(1))
    // A key goes into one order only, however many deliver at once.
    .where('order_id', 'is', null)
    .executeTakeFirst()
  return numUpdatedRows === 1n
}

/** Whether the goods has a product key left to deliver. */
export async function hasKeyInStock(db: Db, goodsId: number): Promise<boolean> {
  return (await keysInStock(db, goodsId).limit(1).executeTakeFirst()) !== undefined
}

export async function addCardSecret(db: Db, goodsId: number, secret: string, now: number): Promise<void> {
  await db.insertInto('card_secrets').values({ goods_id: goodsId, secret, created_at: now }).execute()
}
