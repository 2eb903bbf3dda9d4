import { prepared, type Db } from '../db'
import { yuan } from './money'

export const COUPON_UNUSED = 0
const COUPON_USED = 1
export const COUPON_GIVEN = 2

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

/** A coupon as the goods detail offers it. */
export interface CouponEntry {
  id: number
  price: string
}

// Unused, not expired, and either for every goods (no rows in coupon_goods) or for this one.
const USABLE = `
  c.member_id = @member AND c.status = ${COUPON_UNUSED} AND (c.expires_at IS NULL OR c.expires_at > @now)
  AND (NOT EXISTS (SELECT 1 FROM coupon_goods WHERE coupon_id = c.id)
       OR EXISTS (SELECT 1 FROM coupon_goods WHERE coupon_id = c.id AND goods_id = @goods))`

interface UsableParams {
  member: number
  goods: number
  now: number
}

/** The member's coupons usable for the goods, the most valuable first. */
export function usableCoupons(db: Db, memberId: number, goodsId: number, now: number): UsableCoupon[] {
  return prepared<[UsableParams], UsableCoupon>(
    db,
    `SELECT c.id, c.value_cents FROM coupons c WHERE ${USABLE} ORDER BY c.value_cents DESC, c.id`,
  ).all({ member: memberId, goods: goodsId, now })
}

export function findUsableCoupon(
  db: Db,
  memberId: number,
  goodsId: number,
  couponId: number,
  now: number,
): UsableCoupon | undefined {
  return prepared<[UsableParams & { coupon: number }], UsableCoupon>(
    db,
    `SELECT c.id, c.value_cents FROM coupons c WHERE c.id = @coupon AND ${USABLE}`,
  ).get({ member: memberId, goods: goodsId, now, coupon: couponId })
}

export function couponEntry(coupon: UsableCoupon): CouponEntry {
  return { id: coupon.id, price: yuan(coupon.value_cents) }
}

/** Marks the coupon used on the order. Call inside the transaction that found it usable. */
export function useCoupon(db: Db, couponId: number, orderId: number, now: number): void {
  prepared<[number, number, number]>(
    db,
    `UPDATE coupons SET status = ${COUPON_USED}, order_id = ?, used_at = ? WHERE id = ? AND status = ${COUPON_UNUSED}`,
  ).run(orderId, now, couponId)
}

/** Gives back the coupon used on an order that will never be paid. */
export function releaseCoupon(db: Db, orderId: number): void {
  prepared<[number]>(
    db,
    `UPDATE coupons SET status = ${COUPON_UNUSED}, order_id = NULL, used_at = NULL
     WHERE order_id = ? AND status = ${COUPON_USED}`,
  ).run(orderId)
}

export function insertCoupon(db: Db, { goods, ...coupon }: NewCoupon): number {
  const { lastInsertRowid } = prepared<[Omit<NewCoupon, 'goods'>]>(
    db,
    `INSERT INTO coupons (member_id, value_cents, status, from_member_id, to_member_id, expires_at, used_at, created_at)
     VALUES (@member_id, @value_cents, @status, @from_member_id, @to_member_id, @expires_at, @used_at, @created_at)`,
  ).run(coupon)
  const id = Number(lastInsertRowid)
  const scope = prepared<[number, number]>(db, 'INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)')
  for (const goodsId of goods) scope.run(id, goodsId)
  return id
}
