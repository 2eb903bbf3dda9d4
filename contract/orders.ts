import type { Yuan } from './reply'

/** `shop/open`: the bond order made, to be paid. */
export interface OrderNumber {
  order_id: string
}

/** `index/buy`: the order made, and the state it stands in (a balance order is paid, and delivered if its goods has a key). */
export interface OrderMade extends OrderNumber {
  status: number
}

/** `index/pay`: a QR code to pay, with the amount, or the address of a payment page. */
export type PayOffer = { msg: string; data: { realprice: Yuan; qrcode: string } } | { url: string }

/** `index/resulted` of a paid order: the state it stands in (paid, delivered or completed). */
export interface PaymentResult {
  status: number
}

/** The order record of the order list `user/order`. */
export interface OrderRecord {
  /** The record's identifier, sent to cancel and confirm. */
  id: number
  /** The order number, shown and passed to the payment screens. */
  order_id: string
  create_time: string
  img: string
  name: string
  price: Yuan
  num: number
  total_money: Yuan
  real_money: Yuan
  pay_type: number
  pay_type_name: string
  pay_time: string
  secret: string
  status: number
  status_name: string
}

/** A coupon of the list `user/coupon`. */
export interface CouponRecord {
  id: number
  price: Yuan
  status: number
  status_name: string
  /** The goods names, separated by commas. */
  goods: string
  order_no: string
  to_user: string
  use_time: string
  /** 0: won on the wheel. */
  from_uid: number
  from_user: string
  create_time: string
}
