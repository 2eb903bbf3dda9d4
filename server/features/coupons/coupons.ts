import type { CouponEntry, CouponRecord } from '#contract'
import { prepared, type Db } from '../../db'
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

/** A page of the member's coupons, newest first. */
export function couponPage(db: Db, memberId: number, page: number, now: number): CouponRecord[] {
  return prepared<[{ member: number; limit: number; offset: number }], CouponView>(
    db,
    `SELECT c.*, o.order_no, t.nickname AS to_user, f.nickname AS from_user,
       (SELECT group_concat(name, ',') FROM (
          SELECT g.name FROM coupon_goods cg JOIN goods g ON g.id = cg.goods_id WHERE cg.coupon_id = c.id ORDER BY g.id
       )) AS goods_names
     FROM coupons c
     LEFT JOIN orders o ON o.id = c.order_id
     LEFT JOIN members t ON t.id = c.to_member_id
     LEFT JOIN members f ON f.id = c.from_member_id
     WHERE c.member_id = @member ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ member: memberId, ...pageWindow(page) })
    .map((coupon) => couponRecord(coupon, now))
}

export const GIFT_DONE = '赠送成功'

/**
 * Gives the member's own unused, unexpired coupon to the member of the referral code: the coupon turns
 * given and the receiver holds one of the same value, date and goods. Call inside one transaction.
 */
export function giveCoupon(db: Db, memberId: number, couponId: number, code: string, now: number): ApiReply<null> {
  const referral = code.trim().toUpperCase()
  if (!referral) return fail('推荐码不能为空')
  const coupon = prepared<[number, number], CouponRow>(db, 'SELECT * FROM coupons WHERE id = ? AND member_id = ?').get(
    couponId,
    memberId,
  )
  if (!coupon) return fail('优惠券不存在')
  if (coupon.status !== COUPON_UNUSED) return fail('该优惠券已使用或已赠送')
  if (isExpired(coupon, now)) return fail('该优惠券已过期')
  const receiver = findMemberByReferralCode(db, referral)
  if (!receiver) return fail('推荐码不存在')
  if (receiver.id === memberId) return fail('不能赠送给自己')

  const given = prepared<[number, number, number]>(
    db,
    `UPDATE coupons SET status = ${COUPON_GIVEN}, to_member_id = ?, used_at = ? WHERE id = ? AND status = ${COUPON_UNUSED}`,
  ).run(receiver.id, now, couponId)
  if (given.changes !== 1) return fail('该优惠券已使用或已赠送')
  const goods = prepared<[number], { goods_id: number }>(db, 'SELECT goods_id FROM coupon_goods WHERE coupon_id = ?')
    .all(couponId)
    .map((row) => row.goods_id)
  insertCoupon(db, {
    member_id: receiver.id,
    value_cents: coupon.value_cents,
    status: COUPON_UNUSED,
    from_member_id: memberId,
    to_member_id: null,
    expires_at: coupon.expires_at,
    used_at: null,
    created_at: now,
    goods,
  })
  return ok(null, GIFT_DONE)
}
