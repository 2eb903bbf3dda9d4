import type { OrderNumber } from '#contract'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/store'
import { refundBalance } from '../wallet/balance'
import { field, wholeNumber } from '../../http/form'
import { findMemberById, type MemberRow } from '../account/members'
import { amountCents } from '../../lib/money'
import {
  BOND_ORDER,
  changeUnpaidStatus,
  hasUnpaidOrder,
  insertOrder,
  ORDER_COMPLETED,
  type OrderRow,
} from '../orders/orders'
import { isOutsidePayType } from '../orders/rules'
import { fail, ok, type ApiReply } from '../../http/reply'
import { isBondAmount } from './rules'

export const SELLER_BOND_MSG = {
  notVip: '请先开通VIP',
  alreadyOpen: '店铺已开通',
  bondUnpaid: '您有待支付的保证金订单，请先支付或取消',
  badBond: '保证金金额错误',
  noPayType: '请选择支付方式',
  ordered: '订单提交成功',
  notOpen: '店铺未开通',
  closed: '注销成功，保证金已退回余额',
}

export const BOND_REFUND_OPERATE = '店铺保证金退回'

/** The fields of `shop/open`; a pay type that is not a whole number reads as undefined. */
export interface BondForm {
  bond: string
  payType: number | undefined
}

export function readBondForm(request: FastifyRequest): BondForm {
  return { bond: field(request, 'bond').trim(), payType: wholeNumber(field(request, 'pay_type')) }
}

/** The bond order the form asks for, or why it is refused. */
async function planBond(
  db: Db,
  member: MemberRow | undefined,
  form: BondForm,
): Promise<{ cents: number; payType: number } | string> {
  if (!member?.is_vip) return SELLER_BOND_MSG.notVip
  if (member.bond_cents > 0) return SELLER_BOND_MSG.alreadyOpen
  // One bond order at a time: paying a second would open the seller shop twice.
  if (await hasUnpaidOrder(db, member.id, BOND_ORDER)) return SELLER_BOND_MSG.bondUnpaid
  const cents = amountCents(form.bond)
  if (!isBondAmount(cents)) return SELLER_BOND_MSG.badBond
  if (!isOutsidePayType(form.payType)) return SELLER_BOND_MSG.noPayType
  return { cents, payType: form.payType }
}

/**
 * `shop/open`: a VIP without a seller shop orders the bond, paid outside on the payment pages; the seller
 * shop opens when it is paid. Call inside a transaction, so the checks and the new order agree, and only with a
 * payment provider.
 */
export async function openSellerShop(
  db: Db,
  memberId: number,
  form: BondForm,
  now: number,
): Promise<ApiReply<{ order_id: string } | null>> {
  const plan = await planBond(db, await findMemberById(db, memberId), form)
  if (typeof plan === 'string') return fail(plan)
  const { cents, payType } = plan
  const order = await insertOrder(
    db,
    {
      kind: BOND_ORDER,
      member_id: memberId,
      goods_id: null,
      price_cents: cents,
      num: 1,
      total_cents: cents,
      real_cents: cents,
      pay_type: payType,
    },
    now,
  )
  return ok({ order_id: order.order_no } satisfies OrderNumber, SELLER_BOND_MSG.ordered)
}

/**
 * A paid bond order opens the seller shop and is complete. The bond is added only when this call settles the
 * order, so a repeated payment never counts twice. Call inside the settling transaction.
 */
export async function settleBondOrder(db: Db, order: OrderRow, now: number): Promise<number> {
  if (await changeUnpaidStatus(db, order.id, ORDER_COMPLETED, now)) {
    await db
      .updateTable('members')
      .set((eb) => ({ bond_cents: eb('bond_cents', '+', order.real_cents) }))
      .where('id', '=', order.member_id)
      .execute()
  }
  return ORDER_COMPLETED
}

/**
 * `shop/close`: the bond goes back to the balance with its balance move, and every goods of the seller shop
 * leaves sale, keeping its details. Call inside a transaction: the bond read is the one refunded.
 */
export async function closeSellerShop(db: Db, memberId: number, now: number): Promise<ApiReply<null>> {
  const member = await findMemberById(db, memberId)
  if (!member?.is_vip) return fail(SELLER_BOND_MSG.notVip)
  if (member.bond_cents <= 0) return fail(SELLER_BOND_MSG.notOpen)
  // Cleared only as it was read, so the bond is refunded once.
  const cleared = await db
    .updateTable('members')
    .set({ bond_cents: 0 })
    .where('id', '=', memberId)
    .where('bond_cents', '=', member.bond_cents)
    .executeTakeFirst()
  if (cleared.numUpdatedRows === 0n) return fail(SELLER_BOND_MSG.notOpen)
  await refundBalance(db, { memberId, cents: member.bond_cents, operate: BOND_REFUND_OPERATE, orderId: null }, now)
  await db.updateTable('goods').set({ is_sale: 0 }).where('seller_id', '=', memberId).execute()
  return ok(null, SELLER_BOND_MSG.closed)
}
