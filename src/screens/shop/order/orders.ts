import { ORDER_STATE, type OrderRecord } from '#contract'
import { asNumber, asRecords, asText, asYuan, wholeOrUndefined } from '@/core'

/** An entry of the order list `user/order`. */
export interface Order extends Omit<OrderRecord, 'status'> {
  /** Undefined when the server sent no whole number: such an order offers nothing. */
  status: number | undefined
}

/** The tabs of the order list, by the status filter they send. */
export const ORDER_TABS = [
  { label: '全部', status: -1 },
  { label: '待付款', status: ORDER_STATE.unpaid },
  { label: '待发货', status: ORDER_STATE.paid },
  { label: '待收货', status: ORDER_STATE.shipped },
  { label: '已完成', status: ORDER_STATE.completed },
] as const

const ALL_ORDERS = -1

/** The filter a window parameter asks for; anything that is no tab's filter shows every order. */
export function orderFilter(param: unknown): number {
  const status = asNumber(param, ALL_ORDERS)
  return ORDER_TABS.some((tab) => tab.status === status) ? status : ALL_ORDERS
}

function readOrder(r: Record<string, unknown>): Order {
  return {
    id: asNumber(r.id),
    order_id: asText(r.order_id),
    create_time: asText(r.create_time),
    img: asText(r.img),
    name: asText(r.name),
    price: asYuan(r.price),
    num: asNumber(r.num),
    total_money: asYuan(r.total_money),
    real_money: asYuan(r.real_money),
    pay_type: asNumber(r.pay_type),
    pay_type_name: asText(r.pay_type_name),
    pay_time: asText(r.pay_time),
    secret: asText(r.secret),
    status: wholeOrUndefined(r.status),
    status_name: asText(r.status_name),
  }
}

/** The rows of a page; entries that are not records are left out. */
export const readOrderList = (data: unknown): Order[] => (asRecords(data) ?? []).map(readOrder)

/** What an order entry shows and offers, by its status. A cancelled order was never paid. */
export function orderParts(status: number | undefined) {
  const known = status !== undefined
  const cancelled = status === ORDER_STATE.cancelled
  return {
    paidLine: status !== ORDER_STATE.unpaid && !cancelled,
    key: known && status >= ORDER_STATE.shipped && !cancelled,
    autoCancelNote: status === ORDER_STATE.unpaid,
    cancel: known && status < ORDER_STATE.unpaid,
    pay: known && status <= ORDER_STATE.unpaid,
    confirm: status === ORDER_STATE.shipped,
  }
}

/** The state shown on an entry: the server's label, or the cancelled state's own when it sent none. */
export const stateLabel = (order: Order): string =>
  order.status_name || (order.status === ORDER_STATE.cancelled ? '已取消' : '')
