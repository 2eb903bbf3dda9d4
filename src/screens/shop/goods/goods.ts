import type { GoodsDetail } from '#contract'
import { asNumber, asRecord, asRecords, asText, asYuan } from '@/core'

/** The goods record; replies carry different subsets (the list's entry, the home page's card), the rest read as empty. */
export type Goods = GoodsDetail

export const SOLD_OUT = 0

export function readGoods(raw: unknown): Goods {
  const r = asRecord(raw)
  return {
    id: asNumber(r.id),
    name: asText(r.name),
    img: asText(r.img),
    price: asYuan(r.price),
    sales: asNumber(r.sales),
    rebate: asYuan(r.rebate),
    my_rebate: asYuan(r.my_rebate),
    state: asNumber(r.state, 1),
    state_name: asText(r.state_name),
    cid: asNumber(r.cid),
    desc: asText(r.desc),
    coupon: (asRecords(r.coupon) ?? []).map((c) => ({ id: asNumber(c.id), price: asYuan(c.price) })),
  }
}

/** The goods records of a list; entries that are not records are left out. */
export const readGoodsList = (data: unknown): Goods[] => (asRecords(data) ?? []).map(readGoods)

/** Two decimals, as prices are shown. */
export const money = (n: number): string => n.toFixed(2)
