import type { Db } from '../../../server/db'

const PICTURES = ['tool', 'video', 'game', 'net'].map((name) => `/uploads/goods/${name}.jpg`)

/**
 * Fills a category up to `total` goods for sale, with the demo pictures in turn; the goods
 * added are named by `name` from 1 on. Says how many it added.
 */
export function fillCategory(db: Db, cid: number, total: number, name: (n: number) => string): number {
  const insert = db.prepare(
    `INSERT INTO goods (cid, name, img, price_cents, rebate_cents, sales, state, description, created_at)
     VALUES (?, ?, ?, ?, 100, ?, 1, '', ?)`,
  )
  // A seller's goods under review or off sale is not for sale.
  const have = db
    .prepare('SELECT COUNT(*) FROM goods WHERE cid = ? AND (seller_id IS NULL OR (is_check = 1 AND is_sale = 1))')
    .pluck()
    .get(cid) as number
  const added = Math.max(0, total - have)
  db.transaction(() => {
    for (let n = 1; n <= added; n++) {
      insert.run(cid, name(n), PICTURES[n % PICTURES.length], 1000 + n, n, Date.now() - n)
    }
  })()
  return added
}
