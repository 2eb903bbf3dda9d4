import type { CouponEntry, CouponRecord } from '#contract'
import { yuan } from '../../lib/money'
import { shopTime } from '../../lib/time'

export const COUPON_UNUSED = 0
export const COUPON_USED = 1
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

export const GIFT_MSG = {
  noCode: '推荐码不能为空',
  notFound: '优惠券不存在',
  notUnused: '该优惠券已使用或已赠送',
  expired: '该优惠券已过期',
  noReceiver: '推荐码不存在',
  toSelf: '不能赠送给自己',
  done: '赠送成功',
} as const

/** A coupon's state and date, as the rules read them. */
export interface CouponTerms {
  status: number
  expires_at: number | null
}

/** Past its date at its expiry instant, not a millisecond later. */
function isExpired(coupon: Pick<CouponTerms, 'expires_at'>, now: number): boolean {
  return coupon.expires_at !== null && coupon.expires_at <= now
}

/** The state the member is shown: an unused coupon past its date is expired. */
function shownStatus(coupon: CouponTerms, now: number): number {
  return coupon.status === COUPON_UNUSED && isExpired(coupon, now) ? COUPON_EXPIRED : coupon.status
}

/** Why the member may not give the coupon away; undefined when it may go. */
export function giftRefusal(coupon: CouponTerms, now: number): string | undefined {
  if (coupon.status !== COUPON_UNUSED) return GIFT_MSG.notUnused
  if (isExpired(coupon, now)) return GIFT_MSG.expired
  return undefined
}

/** A referral code as typed: codes are kept in capitals. */
export function referralCodeOf(text: string): string {
  return text.trim().toUpperCase()
}

export function couponEntry(coupon: { id: number; value_cents: number }): CouponEntry {
  return { id: coupon.id, price: yuan(coupon.value_cents) }
}

/** A coupon with the names the list shows beside it. */
export interface CouponView extends CouponTerms {
  id: number
  value_cents: number
  from_member_id: number | null
  used_at: number | null
  created_at: number
  goods_names: string | null
  order_no: string | null
  to_user: string | null
  from_user: string | null
}

export function couponRecord(coupon: CouponView, now: number): CouponRecord {
  const status = shownStatus(coupon, now)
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
