/*
 * Serves the shop front to signed-in members, from browsing to the result of a payment. A purchase
 * takes three calls: `/buy` places the order, `/pay` answers with a way to pay it through the
 * provider, and `/resulted` reports whether it has been paid. Orders are looked up by member and
 * order number together, so another member's order looks like a missing one. The two calls that
 * change data, `/buy` and `/pay`, run through idempotent.
 */
import type { PayOffer } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import type { PaymentResult } from '#contract'
import { shareQrPath } from '../lib/addresses'
import { findGoods, goodsDetail, goodsListEntry, goodsPage } from '../features/catalogue/goods'
import { placeOrder, readOrderForm } from '../features/orders/checkout'
import { usableCoupons } from '../features/coupons/coupons'
import { field, wholeNumber } from '../http/form'
import { homePage } from '../features/catalogue/home'
import { idempotent } from '../http/changes'
import type { MemberRow } from '../features/account/members'
import { yuan } from '../lib/money'
import {
  ALIPAY_QR,
  BALANCE,
  findMemberOrderByNo,
  isPaid,
  isPayType,
  setPayType,
  WECHAT_QR,
} from '../features/orders/orders'
import { pageOf, pageReply } from '../http/paging'
import { payRefusal } from '../features/payments/payment'
import { NO_PROVIDER } from '../features/payments/provider'
import { fail, ok, type ApiReply } from '../http/reply'
import { requireMember } from '../features/account/sessions'
import { SHOP_TEXT, shopText } from '../features/texts/shop-texts'

const GOODS_MISSING = '商品不存在'
/**
 * A pay type listed here is answered with a hint and a QR code; one that is not listed gets a
 * plain link, so adding an entry changes the shape of the reply.
 */
const QR_HINTS: Readonly<Record<number, string>> = {
  [ALIPAY_QR]: '请使用支付宝扫码支付',
  [WECHAT_QR]: '请使用微信扫码支付',
}

/** The shop front: home page, catalogue, ordering and payment. */
export const indexRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/index', async (request) => {
    requireMember(request)
    return ok(homePage(db))
  })

  app.post('/kefu', async (request) => {
    requireMember(request)
    const page = shopText(db, SHOP_TEXT.kefu)
    // Only undefined counts as missing; a text that is set but empty is still answered as a
    // success.
    return page === undefined ? fail('暂无客服信息') : ok(page)
  })

  app.post('/goods', async (request) => {
    const member = requireMember(request)
    const cid = field(request, 'cid')
    const page = pageOf(request)
    const rows = goodsPage(db, {
      // No category, or 0, is every category; one that is no number matches none.
      cid: cid === '' ? 0 : (wholeNumber(cid) ?? -1),
      keyword: field(request, 'keyword').trim(),
      page,
    })
    return pageReply(
      rows.map((goods) => goodsListEntry(goods, member)),
      page,
      '暂无相关商品',
    )
  })

  app.post('/detail', async (request) => {
    const member = requireMember(request)
    const goods = findGoods(db, wholeNumber(field(request, 'id')))
    if (!goods) return fail(GOODS_MISSING)
    // The coupons are those this member can use on these goods at this moment, so the reply
    // differs between members and over time.
    return ok(goodsDetail(goods, member, usableCoupons(db, member.id, goods.id, app.now())))
  })

  app.post('/share', async (request) => {
    const member = requireMember(request)
    // Comes before the goods lookup, so a member without VIP gets this message even for an id that
    // does not exist.
    if (member.is_vip !== 1) return fail('请先开通VIP权限')
    const goods = findGoods(db, wholeNumber(field(request, 'id')))
    if (!goods) return fail(GOODS_MISSING)
    return ok(app.publicUrl + shareQrPath(goods.id, member.referral_code))
  })

  app.post('/buy', async (request) => {
    const member = requireMember(request)
    const form = readOrderForm(request)
    // placeOrder is called here, but what it returns is the set of steps for idempotent, not the
    // reply. It takes the clock itself rather than a time, and its last argument tells whether a
    // payment provider is configured.
    return idempotent(request, member.id, placeOrder(db, member, form, app.now, app.payments !== undefined))
  })

  // Makes every check before setPayType, so a refused request leaves the order's pay type as it
  // was. It runs as the `write` step of `/pay`.
  function offerPayment(member: MemberRow, orderNo: string, payType: number | undefined): ApiReply {
    const order = findMemberOrderByNo(db, member.id, orderNo)
    if (!order) return fail('订单不存在')
    const refusal = payRefusal(order)
    if (refusal) return fail(refusal)
    // BALANCE is a valid pay type elsewhere, but it has nothing to hand to the provider, so it is
    // refused here like an unknown one.
    if (!isPayType(payType) || payType === BALANCE) return fail('支付方式无效')
    if (!app.payments) return fail(NO_PROVIDER)
    // The way the member pays now becomes the order's, so the order list offers the same one again.
    setPayType(db, order.id, payType)
    const url = app.payments.createPayment(order, app.now())
    const hint = QR_HINTS[payType]
    // For ALIPAY_QR the offer is the hint with `realprice` and `qrcode`; for a type without a hint
    // it is just `{ url }`.
    const offer: PayOffer = hint ? { msg: hint, data: { realprice: yuan(order.real_cents), qrcode: url } } : { url }
    return ok(offer)
  }

  app.post('/pay', async (request) => {
    const member = requireMember(request)
    const orderNo = field(request, 'order_id')
    const payType = wholeNumber(field(request, 'istype'))
    return idempotent(request, member.id, { write: () => offerPayment(member, orderNo, payType) })
  })

  app.post('/resulted', async (request): Promise<ApiReply<PaymentResult | null>> => {
    const member = requireMember(request)
    // Reads the stored status and changes nothing, so the app may ask repeatedly while it waits.
    const order = findMemberOrderByNo(db, member.id, field(request, 'order_id'))
    if (!order) return fail('订单不存在')
    // The state tells the app which list of orders the paid one stands in.
    return isPaid(order.status) ? ok({ status: order.status }, '支付成功') : fail('未支付')
  })
}
