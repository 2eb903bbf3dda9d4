import { atomically, type Db } from '../../../server/db/store'

const PICTURES = ['tool', 'video', 'game', 'net'].map((name) => `/uploads/goods/${name}.jpg`)

/**
 * Fills a category up to `total` goods for sale, with the demo pictures in turn; the goods
 * added are named by `name` from 1 on. Says how many it added.
 */
export async function fillCategory(db: Db, cid: number, total: number, name: (n: number) => string): Promise<number> {
  // A seller's goods under review or off sale is not for sale.
  const { have } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('have'))
    .where('cid', '=', cid)
    .where((eb) => eb.or([eb('seller_id', 'is', null), eb.and([eb('is_check', '=', 1), eb('is_sale', '=', 1)])]))
    .executeTakeFirstOrThrow()
  const added = Math.max(0, total - have)
  const rows = Array.from({ length: added }, (_, i) => i + 1).map((n) => ({
    cid,
    name: name(n),
    img: PICTURES[n % PICTURES.length]!,
    price_cents: 1000 + n,
    rebate_cents: 100,
    sales: n,
    state: 1,
    description: '',
    created_at: Date.now() - n,
  }))
  await atomically(db, async (tx) => {
    for (let at = 0; at < rows.length; at += 500)
      await tx
        .insertInto('goods')
        .values(rows.slice(at, at + 500))
        .execute()
  })
  return added
}
