/*
 * Serves the console's calls for categories and for the shop's own goods: listing, saving,
 * switching sale and state, and importing card keys. Goods are read through shopGoods, which
 * leaves out sellers' goods, so the id of a seller's goods is answered as not found. Changes run
 * in the callback given to write, which receives a transaction and an audit function; they look up
 * the records they depend on, make the change, then audit it. Picture paths are checked before
 * write is called.
 */
import type { ConsoleBody, ConsoleGoodsRow } from '#contract/console'
import type { Db } from '../../db/store'
import { fail, ok } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { addCardSecret, keysLeftOf } from '../orders/card-secrets'
import { deliverWaitingOrders } from '../orders/delivery'
import { useUploads } from '../uploads/owners'
import { containsText } from '../../db/portable'
import { pageOfRows } from './paging'
import { refusedFields, type Audit, type ConsoleCalls } from './plugin'

export const GOODS_MSG = {
  notFound: '商品不存在',
  noCategory: '分类不存在',
  badPicture: '请上传图片',
} as const

/** A picture of the shop's: a file the server serves under /uploads/, nothing else. */
const SERVED_PICTURE = /^\/uploads\/(?!.*\.\.)[A-Za-z0-9/_.-]+$/

/**
 * Accepts /uploads/2/a.png; refuses /uploads/../a.png for its two dots, /uploads/a.png?x=1 for the
 * question mark, and a full web address because the path must begin with /uploads/.
 */
const isPicture = (path: string) => SERVED_PICTURE.test(path)

/** The shop's own goods (the sellers' are reviewed, not edited, here), with their keys left. */
function shopGoods(db: Db) {
  // A null seller_id marks the shop's own goods. The inner join leaves out goods whose category
  // row does not exist, so a lookup by id misses those as well.
  return db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.cid')
    .selectAll('goods')
    .select('categories.name as category')
    .select((eb) => keysLeftOf(eb).as('keys_left'))
    .where('goods.seller_id', 'is', null)
}

type ShopGoods = NonNullable<Awaited<ReturnType<ReturnType<typeof shopGoods>['executeTakeFirst']>>>

/**
 * Shared by the list, the single read and the audit. The casts of state and is_sale check nothing
 * at run time: the stored number goes out as it is.
 */
const goodsRow = (row: ShopGoods): ConsoleGoodsRow => ({
  id: row.id,
  cid: row.cid,
  category: row.category,
  name: row.name,
  img: row.img,
  price_cents: row.price_cents,
  rebate_cents: row.rebate_cents,
  sales: row.sales,
  state: row.state as ConsoleGoodsRow['state'],
  is_sale: row.is_sale as ConsoleGoodsRow['is_sale'],
  keys_left: Number(row.keys_left ?? 0),
  created_at: shopTime(row.created_at),
})

const findShopGoods = (db: Db, id: number) => shopGoods(db).where('goods.id', '=', id).executeTakeFirst()

/** Changes the goods' columns, audited with the row before and after; refused for goods that are not the shop's. */
async function changeGoods(tx: Db, audit: Audit, id: number, change: Partial<Pick<ShopGoods, 'is_sale' | 'state'>>) {
  // The update below filters on the id alone, so this lookup is what keeps sellers' goods out of
  // reach.
  const before = await findShopGoods(tx, id)
  if (!before) return fail(GOODS_MSG.notFound)
  await tx.updateTable('goods').set(change).where('id', '=', id).execute()
  // Read again after the update, so the audit shows the stored row. The row is still found because
  // the change can touch only is_sale and state, on which shopGoods does not filter.
  await audit({ target: `goods ${id}`, before: goodsRow(before), after: goodsRow((await findShopGoods(tx, id))!) })
  return ok(null, '已保存')
}

type GoodsForm = ConsoleBody<'goods/save'>

/**
 * The columns an operator edits. seller_id, sales, is_check and created_at are absent, so saving
 * existing goods leaves them alone; the form's desc goes to the description column.
 */
function goodsValues(form: GoodsForm) {
  return {
    cid: form.cid,
    name: form.name.trim(),
    img: form.img,
    price_cents: form.price_cents,
    rebate_cents: form.rebate_cents,
    state: form.state,
    is_sale: form.is_sale,
    description: form.desc,
  }
}

export const goodsCalls: ConsoleCalls = {
  'categories/list': async ({ request }) => {
    // The goods count has no seller filter, so it includes sellers' goods and can exceed what
    // goods/list shows for the category. The id settles the order of categories with an equal
    // sort.
    const rows = await request.server.db
      .selectFrom('categories')
      .selectAll('categories')
      .select((eb) =>
        eb
          .selectFrom('goods')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('goods.cid', '=', 'categories.id')
          .as('goods'),
      )
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows.map((row) => ({ ...row, goods: Number(row.goods ?? 0) })))
  },

  'categories/save': async ({ body, write }) => {
    if (!isPicture(body.icon)) return refusedFields({ icon: GOODS_MSG.badPicture })
    const values = { name: body.name.trim(), icon: body.icon, sort: body.sort }
    return write(async (tx, audit) => {
      const before =
        body.id === undefined
          ? undefined
          : await tx.selectFrom('categories').selectAll().where('id', '=', body.id).executeTakeFirst()
      // An id that matches nothing is refused rather than inserted; only a form without an id
      // makes a new category.
      if (body.id !== undefined && !before) return fail(GOODS_MSG.noCategory)
      const after = before
        ? await tx
            .updateTable('categories')
            .set(values)
            .where('id', '=', before.id)
            .returningAll()
            .executeTakeFirstOrThrow()
        : await tx.insertInto('categories').values(values).returningAll().executeTakeFirstOrThrow()
      await useUploads(tx, [after.icon])
      await audit({ target: `category ${after.id}`, before: before ?? null, after })
      return ok({ id: after.id }, '已保存')
    })
  },

  'goods/list': async ({ body, request }) => {
    let query = shopGoods(request.server.db)
    // The category is compared with undefined, so an id of 0 would still filter, while an empty
    // keyword filters nothing.
    if (body.cid !== undefined) query = query.where('goods.cid', '=', body.cid)
    if (body.keyword) query = query.where((eb) => containsText(eb.ref('goods.name'), body.keyword!))
    // keys_left is the alias of a selected subquery; the other names map to columns of goods.
    const sort = {
      columns: {
        id: 'goods.id',
        name: 'goods.name',
        price_cents: 'goods.price_cents',
        sales: 'goods.sales',
        keys_left: 'keys_left',
        created_at: 'goods.created_at',
      },
      first: 'id',
      unique: 'goods.id',
    } as const
    return ok(await pageOfRows(query, body, sort, goodsRow))
  },

  'goods/get': async ({ body, request }) => {
    const goods = await findShopGoods(request.server.db, body.id)
    return goods ? ok({ ...goodsRow(goods), desc: goods.description }) : fail(GOODS_MSG.notFound)
  },

  'goods/save': async ({ body, request, write }) => {
    if (!isPicture(body.img)) return refusedFields({ img: GOODS_MSG.badPicture })
    const values = goodsValues(body)
    return write(async (tx, audit) => {
      // Besides giving the field its message, this protects the read after the save: shopGoods
      // joins the category, so goods under an unknown one would not be found again.
      if (!(await tx.selectFrom('categories').select('id').where('id', '=', body.cid).executeTakeFirst())) {
        return refusedFields({ cid: GOODS_MSG.noCategory })
      }
      const before = body.id === undefined ? undefined : await findShopGoods(tx, body.id)
      if (body.id !== undefined && !before) return fail(GOODS_MSG.notFound)
      // New goods start with no sales and no seller, and with is_check at 1, which keeps them out
      // of the dashboard's review count of goods at 0. An update leaves these columns as they
      // were.
      const id = before
        ? (
            await tx
              .updateTable('goods')
              .set(values)
              .where('id', '=', before.id)
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
        : (
            await tx
              .insertInto('goods')
              .values({ ...values, sales: 0, seller_id: null, is_check: 1, created_at: request.server.now() })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
      await useUploads(tx, [values.img])
      const after = (await findShopGoods(tx, id))!
      // The list row has no description, so the audit adds it under the form's name for it;
      // otherwise a changed text would leave no trace.
      const record = (row: ShopGoods) => ({ ...goodsRow(row), desc: row.description })
      await audit({ target: `goods ${id}`, before: before ? record(before) : null, after: record(after) })
      return ok({ id }, before ? '已保存' : '已添加')
    })
  },

  'goods/setSale': async ({ body, write }) =>
    write((tx, audit) => changeGoods(tx, audit, body.id, { is_sale: body.is_sale })),

  'goods/setState': async ({ body, write }) =>
    write((tx, audit) => changeGoods(tx, audit, body.id, { state: body.state })),

  'goods/importKeys': async ({ body, request, write }) => {
    // Trimmed before any comparison, so a key with stray spaces counts as the same key; blank
    // entries are dropped.
    const keys = body.keys.map((key) => key.trim()).filter(Boolean)
    return write(async (tx, audit) => {
      const goods = await findShopGoods(tx, body.goods_id)
      if (!goods) return fail(GOODS_MSG.notFound)
      // Only keys without an order are looked up, and only for these goods: a key that already
      // belongs to an order does not count as a repeat.
      const inStock = new Set(
        (
          await tx
            .selectFrom('card_secrets')
            .select('secret')
            .where('goods_id', '=', goods.id)
            .where('order_id', 'is', null)
            .where('secret', 'in', keys.length > 0 ? keys : [''])
            .execute()
        ).map((row) => row.secret),
      )
      // The Set removes repeats within the import itself, the filter those already in stock.
      const fresh = [...new Set(keys)].filter((key) => !inStock.has(key))
      const now = request.server.now()
      for (const key of fresh) await addCardSecret(tx, goods.id, key, now)
      // Paid orders waiting for a key get theirs first.
      await deliverWaitingOrders(tx, goods.id, now)
      // Read after the delivery, so the number takes account of keys that went to waiting orders.
      const left = Number((await findShopGoods(tx, goods.id))!.keys_left ?? 0)
      // Repeated is whatever was sent but not added, blanks included: for A, A, B and a blank line
      // with B in stock, added is 1 and repeated is 4 - 1 = 3.
      const imported = { added: fresh.length, repeated: body.keys.length - fresh.length, left }
      // The keys themselves are never written anywhere but their table.
      await audit({ target: `goods ${goods.id}`, before: { keys_left: Number(goods.keys_left ?? 0) }, after: imported })
      return ok(imported, `已导入${fresh.length}个卡密`)
    })
  },
}
