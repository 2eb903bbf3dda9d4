import type { Yuan } from './reply'

/** The seller's goods as the goods form edits it (`shop/getGoodsInfo`, `shop/add`). */
export interface SellerGoodsInfo {
  id: number
  cid: number
  name: string
  img: string
  pub_price: Yuan
  state: number
  contact: string
  desc: string
}

/** A row of the seller's goods list `shop/goods`; `img` is a complete address. */
export interface SellerGoodsRow {
  id: number
  img: string
  name: string
  is_check: number
  is_sale: number
}

/** `shop/secret`: how many card secrets were added. */
export interface SecretsAdded {
  count: number
}

/** A row of `shop/sales`: one goods line sold. */
export interface SoldGoods {
  order_id: string
  name: string
  price: Yuan
  num: number
}

/** A row of `shop/order`: one movement of the shop's money. */
export interface SellerStatementEntry {
  money: Yuan
  operate: string
  time: string
}
