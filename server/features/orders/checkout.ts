import type { OrderMade } from '#contract'
import type { FastifyRequest } from 'fastify'
import { atomically, type Db } from '../../db/store'
import { spendBalance } from '../wallet/balance'
import { findGoods, type GoodsRow } from '../catalogue/goods'
import { SOLD_OUT } from '../catalogue/rules'
import { findUsableCoupon, useCoupon, type UsableCoupon } from '../coupons/coupons'
import { field, wholeNumber } from '../../http/form'
import type { Change } from '../../http/changes'
import { findMemberById, type MemberRow } from '../account/members'
import { BALANCE, insertOrder, ORDER_UNPAID } from './orders'
import { amountToPayCents, isOrderQuantity, isPayType, QUANTITY_MSG } from './rules'
import { paypassRefusal } from '../account/paypass'
import { settleOrder } from '../payments/payment'
import { NO_PROVIDER } from '../payments/provider'
import { fail, ok, type ApiReply } from '../../http/reply'

/** The fields of `index/buy`; a number that is not a whole number reads as undefined. */
export interface OrderForm {
  goodsId: number | undefined
  num: number | undefined
  payType: number | undefined
  /** 0: no coupon. */
  couponId: number | undefined
  payPwd: string
}

export function readOrderForm(request: FastifyRequest): OrderForm {
  const num = field(request, 'num')
  const coupon = field(request, 'coupon')
  return {
    goodsId: wholeNumber(field(request, 'id')),
    num: num === '' ? 1 : wholeNumber(num),
    payType: wholeNumber(field(request, 'pay_type')),
    couponId: coupon === '' ? 0 : wholeNumber(coupon),
    payPwd: field(request, 'pay_pwd'),
  }
}

interface OrderPlan {
  goods: GoodsRow
  num: number
  payType: number
  coupon: UsableCoupon | undefined
  totalCents: number
  realCents: number
}

/** The order the form asks for, or why the shop refuses it. The price is always the shop's own. */
async function planOrder(db: Db, memberId: number, form: OrderForm, now: number): Promise<OrderPlan | string> {
  const goods = await findGoods(db, form.goodsId)
  if (!goods) return '商品不存在'
  // A seller paying a coupon to their own shop would turn it into cash.
  if (goods.seller_id === memberId) return '不能购买自己店铺的商品'
  if (goods.state === SOLD_OUT) return '商品已售罄'
  if (!isOrderQuantity(form.num)) return QUANTITY_MSG
  if (!isPayType(form.payType)) return '请选择支付方式'
  let coupon: UsableCoupon | undefined
  if (form.couponId !== 0) {
    coupon =
      form.couponId === undefined ? undefined : await findUsableCoupon(db, memberId, goods.id, form.couponId, now)
    if (!coupon) return '优惠券不可用'
  }
  const totalCents = goods.price_cents * form.num
  return {
    goods,
    num: form.num,
    payType: form.payType,
    coupon,
    totalCents,
    realCents: amountToPayCents(totalCents, coupon?.value_cents ?? 0),
  }
}

/** Creates the order, uses its coupon and, for the balance, pays it; all or nothing. The payment password must have been checked. */
export async function createOrder(
  db: Db,
  memberId: number,
  form: OrderForm,
  now: number,
): Promise<ApiReply<OrderMade | null>> {
  return atomically(db, async (tx) => {
    const plan = await planOrder(tx, memberId, form, now)
    if (typeof plan === 'string') return fail(plan)
    if (plan.payType === BALANCE && ((await findMemberById(tx, memberId))?.money_cents ?? 0) < plan.realCents) {
      return fail('余额不足')
    }
    const order = await insertOrder(
      tx,
      {
        member_id: memberId,
        goods_id: plan.goods.id,
        price_cents: plan.goods.price_cents,
        num: plan.num,
        total_cents: plan.totalCents,
        real_cents: plan.realCents,
        pay_type: plan.payType,
      },
      now,
    )
    if (plan.coupon) await useCoupon(tx, plan.coupon.id, order.id, now)
    let status: number = ORDER_UNPAID
    if (plan.payType === BALANCE) {
      await spendBalance(
        tx,
        { memberId, cents: plan.realCents, operate: `购买商品：${plan.goods.name}`, orderId: order.id },
        now,
      )
      status = await settleOrder(tx, order, now)
    }
    return ok({ order_id: order.order_no, status }, '订单提交成功')
  })
}

/**
 * `index/buy`: checks the order, whether it can be paid the way asked and, for the balance, the payment
 * password; then creates the order. The creating transaction checks everything again, because the coupon
 * or the balance may change while the password hashes.
 */
export function placeOrder(
  db: Db,
  member: MemberRow,
  form: OrderForm,
  now: () => number,
  /** Whether a payment provider takes the ways of payment other than the balance. */
  paysOutside: boolean,
): Change<OrderMade | null> {
  return {
    check: async () => {
      const plan = await planOrder(db, member.id, form, now())
      if (typeof plan === 'string') return fail(plan)
      if (plan.payType !== BALANCE) return paysOutside ? undefined : fail(NO_PROVIDER)
      const refusal = await paypassRefusal(db, member, form.payPwd, now)
      return refusal ? fail(refusal) : undefined
    },
    write: (tx: Db) => createOrder(tx, member.id, form, now()),
  }
}
