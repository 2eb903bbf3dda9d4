import { asList, asNumber, asRecord, asRecords, asText, isRecord } from '@/core'
import { GOODS_ID, type HomeApp, type HomeCategory, type HomeNotice } from '#contract'
import { type Goods, readGoods } from '../goods'

/** What `index/index` gives the home page; a section that the reply lacks is undefined. */
export interface HomeData {
  banners: string[]
  notice?: HomeNotice
  ticker: string[]
  cates?: HomeCategory[]
  goods?: Goods[]
  apps?: HomeApp[]
}

/** The goods a member buys to become VIP, as the order confirmation is opened with it. */
export interface Membership {
  id: number
  name: string
  price: number
}

export const MEMBERSHIP_START: Readonly<Membership> = { id: GOODS_ID.membership, name: '会员', price: 88 }

export function readHome(data: unknown): HomeData {
  const r = asRecord(data)
  const notice = r.notice
  return {
    banners: asList(r.banner)
      .map((b) => asText(asRecord(b).img))
      .filter(Boolean),
    notice: isRecord(notice) ? { title: asText(notice.title), content: asText(notice.content) } : undefined,
    ticker: asList(r.yj).map((y) => asText(asRecord(y).msg)),
    cates: asRecords(r.cates)?.map((c) => ({ id: asNumber(c.id), name: asText(c.name), icon: asText(c.icon) })),
    goods: asRecords(r.goods)?.map(readGoods),
    apps: asRecords(r.apps)?.map((a) => ({ name: asText(a.name), icon: asText(a.icon), url: asText(a.url) })),
  }
}

/** The membership goods from `index/detail`; what the reply lacks keeps its starting value. */
export function readMembership(data: unknown): Membership {
  const r = asRecord(data)
  return {
    id: asNumber(r.id, MEMBERSHIP_START.id),
    name: asText(r.name, MEMBERSHIP_START.name),
    price: asNumber(r.price, MEMBERSHIP_START.price),
  }
}
