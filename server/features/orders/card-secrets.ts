import { prepared, type Db } from '../../db'

/** Moves the oldest product key in stock for the goods into the order; false when none is left. */
export function deliverCardSecret(db: Db, goodsId: number, orderId: number): boolean {
  return (
    prepared<[number, number]>(
      db,
      `UPDATE card_secrets SET order_id = ?
       WHERE id = (SELECT id FROM card_secrets WHERE goods_id = ? AND order_id IS NULL ORDER BY id LIMIT 1)`,
    ).run(orderId, goodsId).changes === 1
  )
}

/** Whether the goods has a product key left to deliver. */
export function hasKeyInStock(db: Db, goodsId: number): boolean {
  return (
    prepared<[number], number>(db, 'SELECT 1 FROM card_secrets WHERE goods_id = ? AND order_id IS NULL LIMIT 1')
      .pluck()
      .get(goodsId) !== undefined
  )
}

export function addCardSecret(db: Db, goodsId: number, secret: string, now: number): void {
  prepared<[number, string, number]>(
    db,
    'INSERT INTO card_secrets (goods_id, secret, created_at) VALUES (?, ?, ?)',
  ).run(goodsId, secret, now)
}
