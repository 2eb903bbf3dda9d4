import { asNumber, asRecord, asRecords, asText } from '@/core'

/** A coupon usable for a goods, as `index/detail` lists it. */
export interface GoodsCoupon {
  id: number
  price: number
}

/** The goods record; replies carry different subsets, the rest read as empty. */
export interface Goods {
  id: number
  name: string
  img: string
  price: number
  sales: number
  rebate: number
  my_rebate: number
  /** 0: sold out. */
  state: number
  state_name: string
  cid: number
  desc: string
  coupon: GoodsCoupon[]
}

export const SOLD_OUT = 0

export function readGoods(raw: unknown): Goods {
  const r = asRecord(raw)
  return {
    id: asNumber(r.id),
    name: asText(r.name),
    img: asText(r.img),
    price: asNumber(r.price),
    sales: asNumber(r.sales),
    rebate: asNumber(r.rebate),
    my_rebate: asNumber(r.my_rebate),
    state: asNumber(r.state, 1),
    state_name: asText(r.state_name),
    cid: asNumber(r.cid),
    desc: asText(r.desc),
    coupon: (asRecords(r.coupon) ?? []).map((c) => ({ id: asNumber(c.id), price: asNumber(c.price) })),
  }
}

/** The goods records of a list; entries that are not records are left out. */
export const readGoodsList = (data: unknown): Goods[] => (asRecords(data) ?? []).map(readGoods)

/** Two decimals, as prices are shown. */
export const money = (n: number): string => n.toFixed(2)
