/*
 * Answers a member's requests about their own seller shop, in two route groups. The bond group
 * opens and closes the shop; the goods group edits goods, adds keys and lists sales. Changing
 * goods routes read their form first and then do their work in the transaction that
 * `request.write` hands them, while listing routes query `db` directly. The member id comes from
 * `request.member`, not from the form, so a request cannot name another seller.
 */
import type { SellerGoodsInfo, SellerGoodsRow, SellerStatementEntry, SoldGoods } from '#contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { NO_PROVIDER } from '../payments/provider'
import { closeSellerShop, openSellerShop, readBondForm } from './bond'
import {
  addSecrets,
  findOwnGoods,
  goodsInfo,
  readGoodsForm,
  saveGoods,
  sellerGoodsPage,
  SELLER_GOODS_MSG,
  switchSale,
} from './goods'
import { sellerRefusal } from './rules'
import { soldGoodsPage, statementPage } from './sales'

/** Opening a member's seller shop by its bond, and closing it again. */
const bondRoutes: FastifyPluginAsync = async (app) => {
  app.post('/shop/open', CHANGING_ROUTE, async (request) => {
    const form = readBondForm(request)
    // The bond is paid only outside the shop, never from the balance.
    if (!app.payments) return fail(NO_PROVIDER)
    return request.write((tx) => openSellerShop(tx, request.member.id, form, app.now()))
  })

  app.post('/shop/close', CHANGING_ROUTE, async (request) =>
    request.write((tx) => closeSellerShop(tx, request.member.id, app.now())),
  )
}

/** A seller's goods, card secrets and sales: every route for a VIP member with an open seller shop, on their own goods only. */
const sellerGoodsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  // After the member hook, which the routes' options ask for.
  app.addHook('preHandler', async (request, reply) => {
    // Returning the sent reply ends the request here, so the handler never runs. A member with
    // `is_vip` 1 and `bond_cents` 0 is told to open a shop; with 30000 they pass.
    const refusal = sellerRefusal(request.member)
    if (refusal) return reply.send(fail(refusal))
  })
  const goodsId = (request: FastifyRequest) => wholeNumber(field(request, 'id'))

  app.post('/shop/getGoodsInfo', MEMBER_ROUTE, async (request): Promise<ApiReply<SellerGoodsInfo | null>> => {
    // The lookup takes the member's id along with the goods id, and one message answers whenever
    // it finds nothing.
    const goods = await findOwnGoods(db, request.member.id, goodsId(request))
    return goods ? ok(goodsInfo(goods)) : fail(SELLER_GOODS_MSG.notYours)
  })

  app.post('/shop/add', CHANGING_ROUTE, async (request) => {
    const form = readGoodsForm(request)
    return request.write((tx) => saveGoods(tx, request.member, form, app.now()))
  })

  app.post('/shop/goods', MEMBER_ROUTE, async (request): Promise<ApiReply<SellerGoodsRow[] | null>> => {
    const page = pageOf(request)
    // `img` is appended to the public address as it stands, with no separator put between them.
    const rows = (await sellerGoodsPage(db, request.member.id, page)).map(({ id, img, name, is_check, is_sale }) => ({
      id,
      img: app.publicUrl + img,
      name,
      is_check,
      is_sale,
    }))
    return pageReply(rows, page, '暂无商品')
  })

  app.post('/shop/setSale', CHANGING_ROUTE, async (request) => {
    // Read before the transaction starts, so the callback only uses the parsed id.
    const id = goodsId(request)
    return request.write((tx) => switchSale(tx, request.member, id))
  })

  app.post('/shop/secret', CHANGING_ROUTE, async (request) => {
    const id = goodsId(request)
    const text = field(request, 'secret')
    return request.write((tx) => addSecrets(tx, request.member, id, text, app.now()))
  })

  app.post('/shop/sales', MEMBER_ROUTE, async (request): Promise<ApiReply<SoldGoods[] | null>> => {
    const page = pageOf(request)
    return pageReply(await soldGoodsPage(db, request.member.id, page), page, '暂无已售商品')
  })

  app.post('/shop/order', MEMBER_ROUTE, async (request): Promise<ApiReply<SellerStatementEntry[] | null>> => {
    const page = pageOf(request)
    return pageReply(await statementPage(db, request.member.id, page), page, '暂无销售流水')
  })
}

/** A member's seller shop. */
export const sellerRoutes: FastifyPluginAsync = async (app) => {
  // Each `register` call gets a Fastify scope of its own, which keeps the goods group's hook off
  // the bond routes. Under that hook a member with no bond would be refused at `/shop/open` and
  // could never open a shop.
  await app.register(bondRoutes)
  await app.register(sellerGoodsRoutes)
}
