/*
 * Reads the seller's sold goods and statement from untyped replies, keeping money as text.
 */
import type { SellerStatementEntry, SoldGoods } from '#contract'
import { asNumber, asRecords, asText } from '@/core'

export function readSoldGoods(data: unknown): SoldGoods[] {
  // Without records from `asRecords` the result is an empty list, never undefined.
  return (asRecords(data) ?? []).map((row) => ({
    order_id: asText(row.order_id),
    name: asText(row.name),
    price: asText(row.price),
    num: asNumber(row.num),
  }))
}

export function readStatement(data: unknown): SellerStatementEntry[] {
  return (asRecords(data) ?? []).map((row) => ({
    money: asText(row.money),
    operate: asText(row.operate),
    time: asText(row.time),
  }))
}
