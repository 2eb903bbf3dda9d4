/*
 * Turns the replies of `shop/sales` and `shop/order` into typed rows for the seller's lists,
 * renaming the server's fields on the way.
 */
import { asNumber, asRecords, asText } from '@/core'

/** A row of the sold goods (`shop/sales`). */
export interface SoldGoods {
  orderId: string
  name: string
  /**
   * Kept as text, so it is shown as delivered; convert it before calculating.
   */
  price: string
  num: number
}

/** A row of the shop's statement (`shop/order`). */
export interface StatementEntry {
  money: string
  operate: string
  time: string
}

export function readSoldGoods(data: unknown): SoldGoods[] {
  // Data that yields no records gives an empty list, so callers need no null check.
  return (asRecords(data) ?? []).map((row) => ({
    orderId: asText(row.order_id),
    name: asText(row.name),
    price: asText(row.price),
    num: asNumber(row.num),
  }))
}

export function readStatement(data: unknown): StatementEntry[] {
  return (asRecords(data) ?? []).map((row) => ({
    money: asText(row.money),
    operate: asText(row.operate),
    time: asText(row.time),
  }))
}
