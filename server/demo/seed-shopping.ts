import { createOrder } from '../features/orders/checkout'
import { insertCoupon } from '../features/coupons/coupons'
import { COUPON_GIVEN, COUPON_UNUSED } from '../features/coupons/rules'
import { findMemberByMobile } from '../features/account/members'
import { cents } from '../lib/money'
import {
  ALIPAY_PAGE,
  ALIPAY_QR,
  cancelMemberOrder,
  confirmMemberOrder,
  findOrderByNo,
  WECHAT_PAGE,
  WECHAT_QR,
} from '../features/orders/orders'
import { payOrder } from '../features/payments/payment'
import type { Db } from '../db/store'
import { DEMO_MEMBERS } from './demo-members'

const [VIP, MEMBER] = DEMO_MEMBERS.map((m) => m.mobile) as [string, string]
const DAY_MS = 24 * 60 * 60_000

interface SeedCoupon {
  owner: string
  value: number
  goods?: number[]
  /** Days until it expires, negative: expired; absent: never. */
  expiresInDays?: number
  /** Given on to this member, who then holds a coupon of the same kind. */
  givenTo?: string
}

/**
 * Coupon ids in this order: 1 to 5 of the VIP member (3 is used by the first order, 4 expired, 5 given away),
 * 6 (received from the VIP member), 7 and 8 (expired) of the other member.
 */
const DEMO_COUPONS: readonly SeedCoupon[] = [
  { owner: VIP, value: 10, expiresInDays: 30 },
  { owner: VIP, value: 20, goods: [11, 15] },
  { owner: VIP, value: 5 },
  { owner: VIP, value: 50, expiresInDays: -1 },
  { owner: VIP, value: 8, goods: [3], givenTo: MEMBER },
  { owner: MEMBER, value: 3 },
  { owner: MEMBER, value: 15, goods: [2, 3, 4], expiresInDays: -2 },
]

interface SeedOrder {
  buyer: string
  goods: number
  payType: number
  coupon?: number
  daysAgo: number
  /** What became of it: paid (and delivered when a key was in stock), paid and received, or cancelled unpaid. */
  outcome: 'paid' | 'received' | 'cancelled'
}

/** Oldest first; each order is paid a minute after it was made. */
const DEMO_ORDERS: readonly SeedOrder[] = [
  { buyer: VIP, goods: 2, payType: ALIPAY_QR, coupon: 3, daysAgo: 5, outcome: 'received' },
  { buyer: VIP, goods: 7, payType: ALIPAY_PAGE, daysAgo: 3, outcome: 'cancelled' },
  { buyer: VIP, goods: 4, payType: WECHAT_PAGE, daysAgo: 2, outcome: 'paid' },
  { buyer: VIP, goods: 5, payType: WECHAT_QR, daysAgo: 1, outcome: 'paid' },
  { buyer: MEMBER, goods: 7, payType: WECHAT_QR, daysAgo: 1, outcome: 'paid' },
]

async function memberId(db: Db, mobile: string): Promise<number> {
  const member = await findMemberByMobile(db, mobile)
  if (!member) throw new Error(`demo member ${mobile} is missing`)
  return member.id
}

async function seedCoupons(db: Db, now: number): Promise<void> {
  for (const coupon of DEMO_COUPONS) {
    const owner = await memberId(db, coupon.owner)
    const common = {
      value_cents: cents(coupon.value),
      goods: coupon.goods ?? [],
      expires_at: coupon.expiresInDays === undefined ? null : now + coupon.expiresInDays * DAY_MS,
      created_at: now - 7 * DAY_MS,
    }
    const receiver = coupon.givenTo === undefined ? null : await memberId(db, coupon.givenTo)
    await insertCoupon(db, {
      ...common,
      member_id: owner,
      status: receiver === null ? COUPON_UNUSED : COUPON_GIVEN,
      from_member_id: null,
      to_member_id: receiver,
      used_at: receiver === null ? null : now - DAY_MS,
    })
    if (receiver !== null) {
      await insertCoupon(db, {
        ...common,
        member_id: receiver,
        status: COUPON_UNUSED,
        from_member_id: owner,
        to_member_id: null,
        used_at: null,
        created_at: now - DAY_MS,
      })
    }
  }
}

async function seedOrders(db: Db, now: number): Promise<void> {
  for (const seed of DEMO_ORDERS) {
    const buyer = await memberId(db, seed.buyer)
    const at = now - seed.daysAgo * DAY_MS
    const form = { goodsId: seed.goods, num: 1, payType: seed.payType, couponId: seed.coupon ?? 0, payPwd: '' }
    const placed = await createOrder(db, buyer, form, at)
    const order = placed.data && (await findOrderByNo(db, placed.data.order_id))
    if (!order) throw new Error(`demo order of goods ${seed.goods} refused: ${placed.msg}`)
    if (seed.outcome === 'cancelled') {
      await cancelMemberOrder(db, buyer, order.id)
    } else {
      await payOrder(db, order.order_no, at + 60_000)
      if (seed.outcome === 'received') await confirmMemberOrder(db, buyer, order.id)
    }
  }
}

/** The demo members' coupons and orders. */
export async function seedShopping(db: Db, now: number): Promise<void> {
  await seedCoupons(db, now)
  await seedOrders(db, now)
}
