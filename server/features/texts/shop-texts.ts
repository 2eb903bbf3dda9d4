/*
 * Reads and writes the shop's editable texts, one `shop_texts` row per key.
 */
import type { Db } from '../../db/store'

/** The shop's own pages, by key. */
export const SHOP_TEXT = { kefu: 'kefu', policy: 'policy', wheelRule: 'wheel_rule' } as const

export type ShopTextKey = (typeof SHOP_TEXT)[keyof typeof SHOP_TEXT]

/**
 * Gives undefined when the key has no row, which callers tell apart from an empty text.
 */
export async function shopText(db: Db, key: ShopTextKey): Promise<string | undefined> {
  const row = await db.selectFrom('shop_texts').select('html').where('key', '=', key).executeTakeFirst()
  return row?.html
}

/**
 * Inserts the first time and overwrites after that.
 */
export async function setShopText(db: Db, key: ShopTextKey, html: string): Promise<void> {
  await db
    .insertInto('shop_texts')
    .values({ key, html })
    .onConflict((oc) => oc.column('key').doUpdateSet({ html }))
    .execute()
}
