import { prepared, type Db } from '../../db'

/** The shop's own pages, by key. */
export const SHOP_TEXT = { kefu: 'kefu', policy: 'policy', wheelRule: 'wheel_rule' } as const

export type ShopTextKey = (typeof SHOP_TEXT)[keyof typeof SHOP_TEXT]

export function shopText(db: Db, key: ShopTextKey): string | undefined {
  return prepared<[string], { html: string }>(db, 'SELECT html FROM shop_texts WHERE key = ?').get(key)?.html
}

export function setShopText(db: Db, key: ShopTextKey, html: string): void {
  prepared<[string, string]>(
    db,
    'INSERT INTO shop_texts (key, html) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET html = excluded.html',
  ).run(key, html)
}
