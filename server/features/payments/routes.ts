import type { PaymentResult, PayOffer } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { fail, ok, type ApiReply } from '../../http/reply'
import { yuan } from '../../lib/money'
import type { MemberRow } from '../account/members'
import { ALIPAY_QR, BALANCE, findMemberOrderByNo, isPayType, setPayType, WECHAT_QR } from '../orders/orders'
import { isPaid } from '../orders/rules'
import { payRefusal } from './payment'
import { NO_PROVIDER } from './provider'

const QR_HINTS: Readonly<Record<number, string>> = {
  [ALIPAY_QR]: '请使用支付宝扫码支付',
  [WECHAT_QR]: '请使用微信扫码支付',
}

/** Paying an order outside the shop, and asking whether it is paid. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  function offerPayment(member: MemberRow, orderNo: string, payType: number | undefined): ApiReply {
    const order = findMemberOrderByNo(db, member.id, orderNo)
    if (!order) return fail('订单不存在')
    const refusal = payRefusal(order)
    if (refusal) return fail(refusal)
    if (!isPayType(payType) || payType === BALANCE) return fail('支付方式无效')
    if (!app.payments) return fail(NO_PROVIDER)
    // The way the member pays now becomes the order's, so the order list offers the same one again.
    setPayType(db, order.id, payType)
    const url = app.payments.createPayment(order, app.now())
    const hint = QR_HINTS[payType]
    const offer: PayOffer = hint ? { msg: hint, data: { realprice: yuan(order.real_cents), qrcode: url } } : { url }
    return ok(offer)
  }

  app.post('/index/pay', CHANGING_ROUTE, async (request) => {
    const orderNo = field(request, 'order_id')
    const payType = wholeNumber(field(request, 'istype'))
    return request.write(() => offerPayment(request.member, orderNo, payType))
  })

  app.post('/index/resulted', MEMBER_ROUTE, async (request): Promise<ApiReply<PaymentResult | null>> => {
    const order = findMemberOrderByNo(db, request.member.id, field(request, 'order_id'))
    if (!order) return fail('订单不存在')
    // The state tells the app which list of orders the paid one stands in.
    return isPaid(order.status) ? ok({ status: order.status }, '支付成功') : fail('未支付')
  })
}
