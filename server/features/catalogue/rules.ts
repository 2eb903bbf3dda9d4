import type { GoodsCard, GoodsDetail, GoodsListEntry } from '#contract'
import { wholeNumber } from '../../http/form'
import { yuan } from '../../lib/money'
import type { MemberRow } from '../account/members'
import type { UsableCoupon } from '../coupons/coupons'
import { couponEntry } from '../coupons/rules'
import type { GoodsRow } from './goods'

/** A goods' `state`: how the lists label it. */
export const SOLD_OUT = 0
export const GOODS_HOT = 1
export const GOODS_NEW = 2
const STATE_NAMES: Readonly<Record<number, string>> = { [SOLD_OUT]: '已售罄', [GOODS_HOT]: '热销', [GOODS_NEW]: '新品' }

/** Every category, as the goods list's `cid` 0 or none asks for. */
export const EVERY_CATEGORY = 0
/** What a `cid` that is no number lists: no category has it. */
const NO_CATEGORY = -1

/** The category the goods list's `cid` field asks for. */
export function categoryFilter(cid: string): number {
  return cid === '' ? EVERY_CATEGORY : (wholeNumber(cid) ?? NO_CATEGORY)
}

/** Only VIP members earn a rebate on what they sell, and so only they may share goods. */
export function isVip(member: Pick<MemberRow, 'is_vip'>): boolean {
  return member.is_vip === 1
}

export function shareRefusal(member: Pick<MemberRow, 'is_vip'>): string | undefined {
  return isVip(member) ? undefined : '请先开通VIP权限'
}

/** The rebate a member earns on goods of that rebate. */
export function memberRebateCents(rebateCents: number, member: Pick<MemberRow, 'is_vip'>): number {
  return isVip(member) ? rebateCents : 0
}

/** The rebate the member earns on the goods: VIP members only. */
function myRebate(goods: GoodsRow, member: MemberRow): string {
  return yuan(memberRebateCents(goods.rebate_cents, member))
}

export function goodsCard(goods: GoodsRow): GoodsCard {
  return {
    id: goods.id,
    img: goods.img,
    name: goods.name,
    sales: goods.sales,
    price: yuan(goods.price_cents),
    rebate: yuan(goods.rebate_cents),
  }
}

export function goodsListEntry(goods: GoodsRow, member: MemberRow): GoodsListEntry {
  return {
    id: goods.id,
    img: goods.img,
    state: goods.state,
    state_name: STATE_NAMES[goods.state] ?? '',
    name: goods.name,
    price: yuan(goods.price_cents),
    sales: goods.sales,
    my_rebate: myRebate(goods, member),
  }
}

export function goodsDetail(goods: GoodsRow, member: MemberRow, coupons: UsableCoupon[]): GoodsDetail {
  return {
    ...goodsCard(goods),
    ...goodsListEntry(goods, member),
    cid: goods.cid,
    desc: goods.description,
    coupon: coupons.map(couponEntry),
  }
}
