import type { CouponRecord } from '#contract'
import type { ExpressionBuilder, Selectable } from 'kysely'
import type { Db } from '../../db/store'
import type { CouponsTable, Schema } from '../../db/schema'
import { findMemberByReferralCode } from '../account/members'
import { pageWindow } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { COUPON_GIVEN, COUPON_UNUSED, COUPON_USED, couponRecord, GIFT_MSG, giftRefusal, referralCodeOf } from './rules'

export type CouponRow = Selectable<CouponsTable>

export type NewCoupon = Omit<CouponRow, 'id' | 'order_id'> & {
  /** The goods the coupon applies to; none: every goods. */
  goods: readonly number[]
}

export interface UsableCoupon {
  id: number
  value_cents: number
}

/** Unused, not expired, and either for every goods (no rows in coupon_goods) or for this one. */
function usable(memberId: number, goodsId: number, now: number) {
  return (eb: ExpressionBuilder<Schema, 'coupons'>) => {
    const scope = eb.selectFrom('coupon_goods').select('coupon_goods.goods_id').whereRef('coupon_id', '=', 'coupons.id')
    return eb.and([
      eb('coupons.member_id', '=', memberId),
      eb('coupons.status', '=', COUPON_UNUSED),
      eb.or([eb('coupons.expires_at', 'is', null), eb('coupons.expires_at', '>', now)]),
      eb.or([eb.not(eb.exists(scope)), eb.exists(scope.where('coupon_goods.goods_id', '=', goodsId))]),
    ])
  }
}

/** The member's coupons usable for the goods, the most valuable first. */
export async function usableCoupons(db: Db, memberId: number, goodsId: number, now: number): Promise<UsableCoupon[]> {
  return db
    .selectFrom('coupons')
    .select(['id', 'value_cents'])
    .where(usable(memberId, goodsId, now))
    .orderBy('value_cents', 'desc')
    .orderBy('id')
    .execute()
}

export async function findUsableCoupon(
  db: Db,
  memberId: number,
  goodsId: number,
  couponId: number,
  now: number,
): Promise<UsableCoupon | undefined> {
  return db
    .selectFrom('coupons')
    .select(['id', 'value_cents'])
    .where('id', '=', couponId)
    .where(usable(memberId, goodsId, now))
    .executeTakeFirst()
}

/** Marks the coupon used on the order. Call inside the transaction that found it usable. */
export async function useCoupon(db: Db, couponId: number, orderId: number, now: number): Promise<void> {
  await db
    .updateTable('coupons')
    .set({ status: COUPON_USED, order_id: orderId, used_at: now })
    .where('id', '=', couponId)
    .where('status', '=', COUPON_UNUSED)
    .execute()
}

/** Gives back the coupon used on an order that will never be paid. */
export async function releaseCoupon(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('coupons')
    .set({ status: COUPON_UNUSED, order_id: null, used_at: null })
    .where('order_id', '=', orderId)
    .where('status', '=', COUPON_USED)
    .execute()
}

export async function insertCoupon(db: Db, { goods, ...coupon }: NewCoupon): Promise<number> {
  const { id } = await db.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow()
  if (goods.length > 0) {
    await db
      .insertInto('coupon_goods')
      .values(goods.map((goodsId) => ({ coupon_id: id, goods_id: goodsId })))
      .execute()
  }
  return id
}

/** The names of the goods each coupon applies to, joined in the goods' order; none for a coupon of every goods. */
async function goodsNamesOf(db: Db, couponIds: number[]): Promise<Map<number, string>> {
  if (couponIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('coupon_goods as cg')
    .innerJoin('goods as g', 'g.id', 'cg.goods_id')
    .select(['cg.coupon_id', 'g.name'])
    .where('cg.coupon_id', 'in', couponIds)
    .orderBy('cg.coupon_id')
    .orderBy('g.id')
    .execute()
  const names = new Map<number, string[]>()
  for (const { coupon_id, name } of rows) names.set(coupon_id, [...(names.get(coupon_id) ?? []), name])
  return new Map([...names].map(([id, list]) => [id, list.join(',')]))
}

/** A page of the member's coupons, newest first. */
export async function couponPage(db: Db, memberId: number, page: number, now: number): Promise<CouponRecord[]> {
  const { limit, offset } = pageWindow(page)
  const coupons = await db
    .selectFrom('coupons as c')
    .leftJoin('orders as o', 'o.id', 'c.order_id')
    .leftJoin('members as t', 't.id', 'c.to_member_id')
    .leftJoin('members as f', 'f.id', 'c.from_member_id')
    .selectAll('c')
    .select(['o.order_no', 't.nickname as to_user', 'f.nickname as from_user'])
    .where('c.member_id', '=', memberId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const names = await goodsNamesOf(
    db,
    coupons.map((coupon) => coupon.id),
  )
  return coupons.map((coupon) => couponRecord({ ...coupon, goods_names: names.get(coupon.id) ?? null }, now))
}

/**
 * Gives the member's own unused, unexpired coupon to the member of the referral code: the coupon turns
 * given and the receiver holds one of the same value, date and goods. Call inside one transaction.
 */
export async function giveCoupon(
  db: Db,
  memberId: number,
  couponId: number,
  code: string,
  now: number,
): Promise<ApiReply<null>> {
  const referral = referralCodeOf(code)
  if (!referral) return fail(GIFT_MSG.noCode)
  const coupon = await db
    .selectFrom('coupons')
    .selectAll()
    .where('id', '=', couponId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!coupon) return fail(GIFT_MSG.notFound)
  const refusal = giftRefusal(coupon, now)
  if (refusal) return fail(refusal)
  const receiver = await findMemberByReferralCode(db, referral)
  if (!receiver) return fail(GIFT_MSG.noReceiver)
  if (receiver.id === memberId) return fail(GIFT_MSG.toSelf)

  const given = await db
    .updateTable('coupons')
    .set({ status: COUPON_GIVEN, to_member_id: receiver.id, used_at: now })
    .where('id', '=', couponId)
    .where('status', '=', COUPON_UNUSED)
    .executeTakeFirst()
  if (given.numUpdatedRows !== 1n) return fail(GIFT_MSG.notUnused)
  const goods = await db.selectFrom('coupon_goods').select('goods_id').where('coupon_id', '=', couponId).execute()
  await insertCoupon(db, {
    member_id: receiver.id,
    value_cents: coupon.value_cents,
    status: COUPON_UNUSED,
    from_member_id: memberId,
    to_member_id: null,
    expires_at: coupon.expires_at,
    used_at: null,
    created_at: now,
    goods: goods.map((row) => row.goods_id),
  })
  return ok(null, GIFT_MSG.done)
}
