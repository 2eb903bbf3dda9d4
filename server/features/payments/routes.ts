import type { PaymentResult } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/store'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { fail, ok, type ApiReply } from '../../http/reply'
import type { MemberRow } from '../account/members'
import { findMemberOrderByNo, setPayType } from '../orders/orders'
import { isOutsidePayType, isPaid } from '../orders/rules'
import { payOffer, payRefusal } from './rules'
import { NO_PROVIDER } from './provider'

/** Paying an order outside the shop, and asking whether it is paid. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  async function offerPayment(
    tx: Db,
    member: MemberRow,
    orderNo: string,
    payType: number | undefined,
  ): Promise<ApiReply> {
    const order = await findMemberOrderByNo(tx, member.id, orderNo)
    if (!order) return fail('订单不存在')
    const refusal = payRefusal(order)
    if (refusal) return fail(refusal)
    if (!isOutsidePayType(payType)) return fail('支付方式无效')
    if (!app.payments) return fail(NO_PROVIDER)
    // The way the member pays now becomes the order's, so the order list offers the same one again.
    await setPayType(tx, order.id, payType)
    return ok(payOffer(payType, order.real_cents, app.payments.createPayment(order, app.now())))
  }

  app.post('/index/pay', CHANGING_ROUTE, async (request) => {
    const orderNo = field(request, 'order_id')
    const payType = wholeNumber(field(request, 'istype'))
    return request.write((tx: Db) => offerPayment(tx, request.member, orderNo, payType))
  })

  app.post('/index/resulted', MEMBER_ROUTE, async (request): Promise<ApiReply<PaymentResult | null>> => {
    const order = await findMemberOrderByNo(db, request.member.id, field(request, 'order_id'))
    if (!order) return fail('订单不存在')
    // The state tells the app which list of orders the paid one stands in.
    return isPaid(order.status) ? ok({ status: order.status }, '支付成功') : fail('未支付')
  })
}
