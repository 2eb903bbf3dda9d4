/*
 * Gives sellers their goods, card secrets, sales and statement. Each handler first calls sellerOf,
 * which yields either the member or a ready refusal, and returns at once when refused says it is
 * the latter. After that the seller's id or row goes into every query and change, which is what
 * ties a request to the seller's own goods. Changes run through idempotent; lists go through
 * pageOf and pageReply.
 */
import type { SellerGoodsInfo, SellerGoodsRow, SellerStatementEntry, SoldGoods } from '#contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { field, wholeNumber } from '../http/form'
import { idempotent } from '../http/changes'
import type { MemberRow } from '../features/account/members'
import { pageOf, pageReply } from '../http/paging'
import { fail, ok, type ApiReply } from '../http/reply'
import { requireMember } from '../features/account/sessions'
import {
  addSecrets,
  findOwnGoods,
  goodsInfo,
  readGoodsForm,
  saveGoods,
  sellerGoodsPage,
  sellerRefusal,
  SELLER_GOODS_MSG,
  switchSale,
} from '../features/seller/goods'
import { soldGoodsPage, statementPage } from '../features/seller/sales'

/** A seller's goods, card secrets and sales: every route for a VIP member with an open seller shop, on their own goods only. */
export const sellerGoodsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  /** The signed-in seller, or the refusal to answer instead. */
  function sellerOf(request: FastifyRequest): MemberRow | ApiReply<null> {
    // Signing in is settled first; sellerRefusal then judges the member row and gives a message,
    // or nothing when the member may sell.
    const member = requireMember(request)
    const refusal = sellerRefusal(member)
    return refusal ? fail(refusal) : member
  }
  // Tells the two results of sellerOf apart by the `code` key alone, so a member row must not gain
  // a column of that name: it would be taken for a refusal.
  const refused = (seller: MemberRow | ApiReply<null>): seller is ApiReply<null> => 'code' in seller
  // Undefined when the id is missing or no number; the feature functions receive it as it is.
  const goodsId = (request: FastifyRequest) => wholeNumber(field(request, 'id'))

  app.post('/getGoodsInfo', async (request): Promise<ApiReply<SellerGoodsInfo | null>> => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const goods = findOwnGoods(db, seller.id, goodsId(request))
    // One message covers both an id that does not exist and goods of another seller, so the answer
    // does not tell which it was.
    return goods ? ok(goodsInfo(goods)) : fail(SELLER_GOODS_MSG.notYours)
  })

  app.post('/add', async (request) => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const form = readGoodsForm(request)
    return idempotent(request, seller.id, { write: () => saveGoods(db, seller, form, app.now()) })
  })

  app.post('/goods', async (request): Promise<ApiReply<SellerGoodsRow[] | null>> => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const page = pageOf(request)
    // Picks the five fields the list shows, so other columns of the goods stay out of the reply,
    // and makes the picture path a full address.
    const rows = sellerGoodsPage(db, seller.id, page).map(({ id, img, name, is_check, is_sale }) => ({
      id,
      img: app.publicUrl + img,
      name,
      is_check,
      is_sale,
    }))
    return pageReply(rows, page, '暂无商品')
  })

  app.post('/setSale', async (request) => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const id = goodsId(request)
    // The request carries no wanted state, only the id, so a repeated call could undo the first;
    // idempotent matters here.
    return idempotent(request, seller.id, { write: () => switchSale(db, seller, id) })
  })

  app.post('/secret', async (request) => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const id = goodsId(request)
    // The text is passed on unsplit and untrimmed; addSecrets makes the secrets out of it.
    const text = field(request, 'secret')
    return idempotent(request, seller.id, { write: () => addSecrets(db, seller, id, text, app.now()) })
  })

  app.post('/sales', async (request): Promise<ApiReply<SoldGoods[] | null>> => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const page = pageOf(request)
    // Lists the goods sold, whereas `/order` below lists the statement entries; both are paged
    // alike and differ in the message for an empty list.
    return pageReply(soldGoodsPage(db, seller.id, page), page, '暂无已售商品')
  })

  app.post('/order', async (request): Promise<ApiReply<SellerStatementEntry[] | null>> => {
    const seller = sellerOf(request)
    if (refused(seller)) return seller
    const page = pageOf(request)
    return pageReply(statementPage(db, seller.id, page), page, '暂无销售流水')
  })
}
