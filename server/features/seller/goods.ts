import type { RecordMade, SecretsAdded, SellerGoodsInfo } from '#contract'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/store'
import { addCardSecret, hasKeyInStock } from '../orders/card-secrets'
import { categories, type GoodsRow } from '../catalogue/goods'
import { GOODS_HOT, GOODS_NEW, SOLD_OUT } from '../catalogue/rules'
import { deliverWaitingOrders } from '../orders/delivery'
import { field, wholeNumber } from '../../http/form'
import { memberTextHtml, memberTextOf } from '../../http/html'
import type { MemberRow } from '../account/members'
import { amountCents, yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { useUploads } from '../uploads/owners'
import { MIN_SECRETS, secretLines } from './rules'

export const SELLER_GOODS_MSG = {
  notYours: '商品不存在',
  noCategory: '请选择分类',
  noName: '请输入商品名称',
  noPicture: '请上传商品图片',
  badPrice: '商品金额错误',
  badState: '商品状态错误',
  underReview: '商品审核中，暂不能上架',
  rejected: '商品审核未通过，请修改后重新提交',
  noKeys: '请先录入卡密',
  fewSecrets: '卡密不能少于10个',
  saved: '提交成功，请等待审核',
  secretsSaved: '卡密录入成功',
} as const

const STATES: readonly number[] = [SOLD_OUT, GOODS_HOT, GOODS_NEW]
// `is_check`: 0 under review; the app counts any other value as reviewed, so a rejection has its own.
const UNDER_REVIEW = 0
const PASSED = 1
const REJECTED = 2

/** The seller's own goods with that id; undefined for anyone else's, the operator's, or no id. */
export async function findOwnGoods(db: Db, sellerId: number, id: number | undefined): Promise<GoodsRow | undefined> {
  if (id === undefined) return undefined
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('seller_id', '=', sellerId).executeTakeFirst()
}

export function goodsInfo(goods: GoodsRow): SellerGoodsInfo {
  return {
    id: goods.id,
    cid: goods.cid,
    name: goods.name,
    img: goods.img,
    pub_price: yuan(goods.price_cents),
    state: goods.state,
    contact: goods.contact,
    desc: memberTextOf(goods.description),
  }
}

/** The seller's goods, newest first. */
export function sellerGoodsPage(db: Db, sellerId: number, page: number): Promise<GoodsRow[]> {
  const { limit, offset } = pageWindow(page)
  return db
    .selectFrom('goods')
    .selectAll()
    .where('seller_id', '=', sellerId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** The fields of `shop/add`, as sent. */
export interface GoodsForm {
  id: string
  cid: string
  name: string
  image: string
  pubPrice: string
  state: string
  contact: string
  desc: string
}

export function readGoodsForm(request: FastifyRequest): GoodsForm {
  return {
    id: field(request, 'id').trim(),
    cid: field(request, 'cid').trim(),
    name: field(request, 'name').trim(),
    image: field(request, 'image').trim(),
    pubPrice: field(request, 'pub_price').trim(),
    state: field(request, 'state').trim(),
    contact: field(request, 'contact').trim(),
    desc: field(request, 'desc'),
  }
}

/**
 * Whether the picture may show the goods: a picture the member uploaded, or one some goods already
 * shows; never an uploaded video (the store gives only pictures a thumbnail).
 */
async function pictureAllowed(db: Db, memberId: number, path: string): Promise<boolean> {
  const { allowed } = await db
    .selectNoFrom((eb) =>
      eb
        .and([
          eb.not(
            eb.exists(eb.selectFrom('upload_owners').select('path').where('path', '=', path).where('thumb', '=', '')),
          ),
          eb.or([
            eb.exists(
              eb.selectFrom('upload_owners').select('path').where('path', '=', path).where('member_id', '=', memberId),
            ),
            eb.exists(eb.selectFrom('goods').select('id').where('img', '=', path)),
          ]),
        ])
        .as('allowed'),
    )
    .executeTakeFirstOrThrow()
  // SQLite answers 0 or 1, PostgreSQL false or true.
  return Boolean(allowed)
}

interface GoodsValues {
  cid: number
  name: string
  img: string
  price_cents: number
  state: number
  contact: string
  description: string
}

async function goodsValues(db: Db, memberId: number, form: GoodsForm): Promise<GoodsValues | string> {
  const cid = wholeNumber(form.cid)
  if (cid === undefined || !(await categories(db)).some((category) => category.id === cid)) {
    return SELLER_GOODS_MSG.noCategory
  }
  if (!form.name) return SELLER_GOODS_MSG.noName
  if (!form.image || !(await pictureAllowed(db, memberId, form.image))) return SELLER_GOODS_MSG.noPicture
  const price = amountCents(form.pubPrice)
  if (price === undefined || price <= 0) return SELLER_GOODS_MSG.badPrice
  const state = form.state === '' ? SOLD_OUT : wholeNumber(form.state)
  if (state === undefined || !STATES.includes(state)) return SELLER_GOODS_MSG.badState
  return {
    cid,
    name: form.name,
    img: form.image,
    price_cents: price,
    state,
    contact: form.contact,
    description: memberTextHtml(form.desc),
  }
}

/**
 * `shop/add`: a new goods of the seller's when `id` is 0, else an edit of one of their own. Either
 * way the goods goes (back) under review and off sale, so nothing unreviewed is ever sold.
 */
export async function saveGoods(
  db: Db,
  seller: MemberRow,
  form: GoodsForm,
  now: number,
): Promise<ApiReply<{ id: number } | null>> {
  const id = wholeNumber(form.id)
  const edited = id === 0 ? undefined : await findOwnGoods(db, seller.id, id)
  if (id !== 0 && !edited) return fail(SELLER_GOODS_MSG.notYours)
  const values = await goodsValues(db, seller.id, form)
  if (typeof values === 'string') return fail(values)
  await useUploads(db, [values.img])
  if (!edited) {
    const inserted = await db
      .insertInto('goods')
      .values({
        ...values,
        rebate_cents: 0,
        sales: 0,
        seller_id: seller.id,
        is_check: UNDER_REVIEW,
        is_sale: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id: inserted.id } satisfies RecordMade, SELLER_GOODS_MSG.saved)
  }
  await db
    .updateTable('goods')
    .set({ ...values, is_check: UNDER_REVIEW, is_sale: 0 })
    .where('id', '=', edited.id)
    .execute()
  return ok({ id: edited.id } satisfies RecordMade, SELLER_GOODS_MSG.saved)
}

/** `shop/setSale`: turns the seller's reviewed goods on or off sale, on only with keys left; `data` is the new `is_sale`. */
export async function switchSale(db: Db, seller: MemberRow, id: number | undefined): Promise<ApiReply<number | null>> {
  const goods = await findOwnGoods(db, seller.id, id)
  if (!goods) return fail(SELLER_GOODS_MSG.notYours)
  if (goods.is_check === UNDER_REVIEW) return fail(SELLER_GOODS_MSG.underReview)
  if (goods.is_check !== PASSED) return fail(SELLER_GOODS_MSG.rejected)
  const isSale = goods.is_sale === 0 ? 1 : 0
  if (isSale === 1 && !(await hasKeyInStock(db, goods.id))) return fail(SELLER_GOODS_MSG.noKeys)
  await db.updateTable('goods').set({ is_sale: isSale }).where('id', '=', goods.id).execute()
  return ok(isSale)
}

/**
 * `shop/secret`: adds the keys to the stock of the seller's goods, and delivers them first to its
 * paid orders waiting for one; the keys are never answered back.
 */
export async function addSecrets(
  db: Db,
  seller: MemberRow,
  id: number | undefined,
  text: string,
  now: number,
): Promise<ApiReply> {
  const goods = await findOwnGoods(db, seller.id, id)
  if (!goods) return fail(SELLER_GOODS_MSG.notYours)
  const lines = secretLines(text)
  if (lines.length < MIN_SECRETS) return fail(SELLER_GOODS_MSG.fewSecrets)
  for (const line of lines) await addCardSecret(db, goods.id, line, now)
  await deliverWaitingOrders(db, goods.id, now)
  return ok({ count: lines.length } satisfies SecretsAdded, SELLER_GOODS_MSG.secretsSaved)
}

/** Staff's verdict on a seller's goods: `pass` makes it reviewed, `reject` sends it back; either way off sale. */
export async function reviewGoods(
  db: Db,
  id: number | undefined,
  result: string,
): Promise<ApiReply<{ is_check: number } | null>> {
  const goods =
    id === undefined ? undefined : await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!goods || goods.seller_id === null) return fail(SELLER_GOODS_MSG.notYours)
  if (result !== 'pass' && result !== 'reject') return fail('审核结果无效')
  const isCheck = result === 'pass' ? PASSED : REJECTED
  await db.updateTable('goods').set({ is_check: isCheck, is_sale: 0 }).where('id', '=', goods.id).execute()
  return ok({ is_check: isCheck })
}
