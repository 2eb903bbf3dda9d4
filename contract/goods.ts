import type { Yuan } from './reply'

/** A goods category as `shop/cates` lists it. */
export interface GoodsCategory {
  id: number
  name: string
}

/** A goods card of the home page. */
export interface GoodsCard {
  id: number
  /** Paths from the server's root. */
  img: string
  name: string
  sales: number
  price: Yuan
  rebate: Yuan
}

/** An entry of the goods list `index/goods`. */
export interface GoodsListEntry {
  id: number
  img: string
  state: number
  state_name: string
  name: string
  price: Yuan
  sales: number
  my_rebate: Yuan
}

/** A coupon as the goods detail offers it. */
export interface CouponEntry {
  id: number
  price: Yuan
}

/** `index/detail`: the goods with the member's coupons usable for it. */
export interface GoodsDetail extends GoodsListEntry, GoodsCard {
  cid: number
  /** The shop's own HTML. */
  desc: string
  coupon: CouponEntry[]
}

/** A category of the home page's icon grid. */
export interface HomeCategory extends GoodsCategory {
  icon: string
}

/** An application of the home page: a web page of the shop's. */
export interface HomeApp {
  name: string
  icon: string
  url: string
}

export interface HomeNotice {
  title: string
  /** The shop's own HTML. */
  content: string
}

/** `index/index`. */
export interface HomePage {
  banner: { img: string }[]
  notice?: HomeNotice
  yj: { msg: string }[]
  cates: HomeCategory[]
  goods: GoodsCard[]
  apps: HomeApp[]
}
