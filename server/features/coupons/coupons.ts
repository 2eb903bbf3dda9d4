import type { CouponEntry, CouponRecord } from '#contract'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/store'
import type { Schema } from '../../db/schema'
import { findMemberByReferralCode } from '../account/members'
import { yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopTime } from '../../lib/time'

export const COUPON_UNUSED = 0
const COUPON_USED = 1
export const COUPON_GIVEN = 2
/** Never stored: an unused coupon past its date is reported in this state, which offers nothing. */
export const COUPON_EXPIRED = 3

const STATUS_NAMES: Readonly<Record<number, string>> = {
  [COUPON_UNUSED]: '未使用',
  [COUPON_USED]: '已使用',
  [COUPON_GIVEN]: '已赠送',
  [COUPON_EXPIRED]: '已过期',
}

/** What a coupon without goods of its own applies to, as the list names it. */
export const EVERY_GOODS = '全部商品'

export interface CouponRow {
  id: number
  member_id: number
  value_cents: number
  status: number
  from_member_id: number | null
  to_member_id: number | null
  order_id: number | null
  expires_at: number | null
  used_at: number | null
  created_at: number
}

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

export function couponEntry(coupon: UsableCoupon): CouponEntry {
  return { id: coupon.id, price: yuan(coupon.value_cents) }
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

interface CouponView extends CouponRow {
  goods_names: string | null
  order_no: string | null
  to_user: string | null
  from_user: string | null
}

const isExpired = (coupon: Pick<CouponRow, 'expires_at'>, now: number): boolean =>
  coupon.expires_at !== null && coupon.expires_at <= now

function couponRecord(coupon: CouponView, now: number): CouponRecord {
  const status = coupon.status === COUPON_UNUSED && isExpired(coupon, now) ? COUPON_EXPIRED : coupon.status
  return {
    id: coupon.id,
    price: yuan(coupon.value_cents),
    status,
    status_name: STATUS_NAMES[status] ?? '',
    goods: coupon.goods_names ?? EVERY_GOODS,
    order_no: coupon.order_no ?? '',
    to_user: coupon.to_user ?? '',
    use_time: coupon.used_at === null ? '' : shopTime(coupon.used_at),
    from_uid: coupon.from_member_id ?? 0,
    from_user: coupon.from_user ?? '',
    create_time: shopTime(coupon.created_at),
  }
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

export const GIFT_DONE = '赠送成功'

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
  const referral = code.trim().toUpperCase()
  if (!referral) return fail('推荐码不能为空')
  const coupon = await db
    .selectFrom('coupons')
    .selectAll()
    .where('id', '=', couponId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!coupon) return fail('优惠券不存在')
  if (coupon.status !== COUPON_UNUSED) return fail('该优惠券已使用或已赠送')
  if (isExpired(coupon, now)) return fail('该优惠券已过期')
  const receiver = await findMemberByReferralCode(db, referral)
  if (!receiver) return fail('推荐码不存在')
  if (receiver.id === memberId) return fail('不能赠送给自己')

  const given = await db
    .updateTable('coupons')
    .set({ status: COUPON_GIVEN, to_member_id: receiver.id, used_at: now })
    .where('id', '=', couponId)
    .where('status', '=', COUPON_UNUSED)
    .executeTakeFirst()
  if (given.numUpdatedRows !== 1n) return fail('该优惠券已使用或已赠送')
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
  return ok(null, GIFT_DONE)
}
