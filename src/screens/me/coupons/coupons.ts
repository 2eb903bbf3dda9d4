import type { CouponRecord } from '#contract'
import { asNumber, asRecords, asText, asYuan, wholeOrUndefined } from '@/core'

/** An entry of the coupon list `user/coupon`. */
export interface Coupon extends Omit<CouponRecord, 'status'> {
  /** Undefined when the server sent no whole number: such a coupon offers nothing. */
  status: number | undefined
}

const UNUSED = 0
const USED = 1
const GIVEN = 2

function readCoupon(r: Record<string, unknown>): Coupon {
  return {
    id: asNumber(r.id),
    price: asYuan(r.price),
    status: wholeOrUndefined(r.status),
    status_name: asText(r.status_name),
    goods: asText(r.goods),
    order_no: asText(r.order_no),
    to_user: asText(r.to_user),
    use_time: asText(r.use_time),
    from_uid: asNumber(r.from_uid),
    from_user: asText(r.from_user),
    create_time: asText(r.create_time),
  }
}

/** The rows of a page; entries that are not records are left out. */
export const readCouponList = (data: unknown): Coupon[] => (asRecords(data) ?? []).map(readCoupon)

/** What a coupon entry shows and offers, by its state; states the list does not know (expired) offer nothing. */
export function couponParts(coupon: Coupon) {
  const { status } = coupon
  return {
    unused: status === UNUSED,
    useTime: status !== undefined && status > UNUSED,
    orderLine: status === USED,
    givenLine: status === GIVEN,
  }
}

/** How the member came by the coupon: from a member's gift, or the wheel. */
export function obtainedBy(coupon: Coupon): string {
  const given = coupon.from_uid !== 0
  return given ? `${coupon.from_user} 赠送` : '抽奖'
}

/** The lines of the usable-goods dialog: one per name, numbered from 1. */
export const goodsLines = (goods: string): string[] => goods.split(',').map((name, i) => `${i + 1}、${name}`)
