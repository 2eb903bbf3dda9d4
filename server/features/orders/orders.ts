import { ORDER_STATE, type OrderRecord, PAY_TYPE } from '#contract'
import { prepared, type Db } from '../../db'
import { releaseCoupon } from '../coupons/coupons'
import { yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopStamp, shopTime } from '../../lib/time'
import { randomText } from '../../lib/tokens'
import { isUnpaid, UNPAID_STATES } from './rules'

export const ORDER_FAILED = ORDER_STATE.failed
export const ORDER_UNPAID = ORDER_STATE.unpaid
export const ORDER_PAID = ORDER_STATE.paid
export const ORDER_SHIPPED = ORDER_STATE.shipped
export const ORDER_COMPLETED = ORDER_STATE.completed
export const ORDER_CANCELLED = ORDER_STATE.cancelled

const STATUS_NAMES: Readonly<Record<number, string>> = {
  [ORDER_FAILED]: '支付失败',
  [ORDER_CANCELLED]: '已取消',
  [ORDER_UNPAID]: '待付款',
  [ORDER_PAID]: '待发货',
  [ORDER_SHIPPED]: '待收货',
  [ORDER_COMPLETED]: '已完成',
}

/** Pay types by value: 0 balance, 1 and 2 QR code, 3 and 4 payment page. */
const PAY_TYPE_NAMES = ['余额支付', '支付宝扫码', '微信扫码', '支付宝', '微信支付'] as const
export const BALANCE = PAY_TYPE.balance
export const ALIPAY_QR = PAY_TYPE.alipayQr
export const WECHAT_QR = PAY_TYPE.wechatQr
export const ALIPAY_PAGE = PAY_TYPE.alipayPage
export const WECHAT_PAGE = PAY_TYPE.wechatPage

/** What an order pays for: goods of the shop, or the bond that opens the member's own shop. */
export const GOODS_ORDER = 'goods'
export const BOND_ORDER = 'bond'
export type OrderKind = typeof GOODS_ORDER | typeof BOND_ORDER

// A bond order has no goods, so the order list shows it by its kind.
const BOND_ORDER_LOOK = { name: '店铺保证金', img: '/uploads/order/bond.svg' }

/** An order not paid within this time is cancelled. */
export const UNPAID_TTL_MS = 2 * 60 * 60_000

const UNPAID = `status IN (${UNPAID_STATES.join(', ')})`

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  kind: OrderKind
  goods_id: number | null
  price_cents: number
  num: number
  total_cents: number
  real_cents: number
  pay_type: number
  status: number
  created_at: number
  paid_at: number | null
}

/** An order with what the order record shows of its goods and delivered key. */
export interface OrderView extends OrderRow {
  goods_name: string | null
  goods_img: string | null
  secret: string | null
}

/** A new order; of goods unless its kind says otherwise. */
export type NewOrder = Pick<
  OrderRow,
  'member_id' | 'goods_id' | 'price_cents' | 'num' | 'total_cents' | 'real_cents' | 'pay_type'
> &
  Partial<Pick<OrderRow, 'kind'>>

const VIEW = `
  SELECT o.*, g.name AS goods_name, g.img AS goods_img, s.secret
  FROM orders o LEFT JOIN goods g ON g.id = o.goods_id LEFT JOIN card_secrets s ON s.order_id = o.id`

export function isPayType(value: number | undefined): value is number {
  return value !== undefined && value >= 0 && value < PAY_TYPE_NAMES.length
}

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? ''
}

function payTypeName(payType: number): string {
  return PAY_TYPE_NAMES[payType] ?? ''
}

export function orderRecord(order: OrderView): OrderRecord {
  return {
    id: order.id,
    order_id: order.order_no,
    create_time: shopTime(order.created_at),
    img: order.kind === BOND_ORDER ? BOND_ORDER_LOOK.img : (order.goods_img ?? ''),
    name: order.kind === BOND_ORDER ? BOND_ORDER_LOOK.name : (order.goods_name ?? ''),
    price: yuan(order.price_cents),
    num: order.num,
    total_money: yuan(order.total_cents),
    real_money: yuan(order.real_cents),
    pay_type: order.pay_type,
    pay_type_name: payTypeName(order.pay_type),
    pay_time: order.paid_at === null ? '' : shopTime(order.paid_at),
    secret: order.secret ?? '',
    status: order.status,
    status_name: statusName(order.status),
  }
}

/** Date and time of the order, then six random digits, e.g. 20250101080000123456. */
function newOrderNumber(db: Db, now: number): string {
  for (;;) {
    const orderNo = shopStamp(now) + randomText('0123456789', 6)
    if (!findOrderByNo(db, orderNo)) return orderNo
  }
}

export function insertOrder(db: Db, order: NewOrder, now: number): OrderRow {
  const row: Omit<OrderRow, 'id'> = {
    kind: GOODS_ORDER,
    ...order,
    order_no: newOrderNumber(db, now),
    status: ORDER_UNPAID,
    created_at: now,
    paid_at: null,
  }
  const { lastInsertRowid } = prepared<[Omit<OrderRow, 'id'>]>(
    db,
    `INSERT INTO orders (order_no, kind, member_id, goods_id, price_cents, num, total_cents, real_cents, pay_type,
       status, created_at, paid_at)
     VALUES (@order_no, @kind, @member_id, @goods_id, @price_cents, @num, @total_cents, @real_cents, @pay_type,
       @status, @created_at, @paid_at)`,
  ).run(row)
  return { ...row, id: Number(lastInsertRowid) }
}

export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return prepared<[string], OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo)
}

export function findOrderViewByNo(db: Db, orderNo: string): OrderView | undefined {
  return prepared<[string], OrderView>(db, `${VIEW} WHERE o.order_no = ?`).get(orderNo)
}

export function findMemberOrderByNo(db: Db, memberId: number, orderNo: string): OrderRow | undefined {
  return prepared<[string, number], OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ? AND member_id = ?').get(
    orderNo,
    memberId,
  )
}

function findMemberOrder(db: Db, memberId: number, id: number): OrderRow | undefined {
  return prepared<[number, number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?').get(
    id,
    memberId,
  )
}

/** A page of the member's orders matching `where`, its ids read from an index of the member's orders alone. */
const memberOrderPage = (where: string) => `
  ${VIEW} WHERE o.id IN (
    SELECT id FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
  ORDER BY o.created_at DESC, o.id DESC`
const EVERY_STATUS = memberOrderPage('member_id = @member')
const ONE_STATUS = memberOrderPage('member_id = @member AND status = @status')

/** A page of the member's orders, newest first; `status` undefined: every status. */
export function orderPage(db: Db, memberId: number, status: number | undefined, page: number): OrderRecord[] {
  return prepared<[{ member: number; status: number | null; limit: number; offset: number }], OrderView>(
    db,
    status === undefined ? EVERY_STATUS : ONE_STATUS,
  )
    .all({ member: memberId, status: status ?? null, ...pageWindow(page) })
    .map(orderRecord)
}

/** Whether the member has an order of that kind still waiting for its payment. */
export function hasUnpaidOrder(db: Db, memberId: number, kind: OrderKind): boolean {
  return (
    prepared<[number, string], number>(db, `SELECT 1 FROM orders WHERE member_id = ? AND kind = ? AND ${UNPAID}`)
      .pluck()
      .get(memberId, kind) !== undefined
  )
}

/** The way the member chose to pay an unpaid order. */
export function setPayType(db: Db, orderId: number, payType: number): void {
  prepared<[number, number]>(db, `UPDATE orders SET pay_type = ? WHERE id = ? AND ${UNPAID}`).run(payType, orderId)
}

/** Sets the status of an order that is still unpaid; false when it no longer was. */
export function changeUnpaidStatus(db: Db, orderId: number, status: number, paidAt: number | null): boolean {
  return (
    prepared<[number, number | null, number]>(
      db,
      `UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND ${UNPAID}`,
    ).run(status, paidAt, orderId).changes === 1
  )
}

/** A paid order waiting for its key has it now; false when it was not waiting. */
export function shipPaidOrder(db: Db, orderId: number): boolean {
  return (
    prepared<[number, number, number]>(db, 'UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(
      ORDER_SHIPPED,
      orderId,
      ORDER_PAID,
    ).changes === 1
  )
}

function cancelUnpaid(db: Db, orderId: number): void {
  if (changeUnpaidStatus(db, orderId, ORDER_CANCELLED, null)) releaseCoupon(db, orderId)
}

/** Cancels the orders left unpaid for too long; returns how many. */
export function expireUnpaidOrders(db: Db, now: number): number {
  const due = prepared<[number], number>(db, `SELECT id FROM orders WHERE ${UNPAID} AND created_at <= ?`)
    .pluck()
    .all(now - UNPAID_TTL_MS)
  if (due.length > 0) db.transaction(() => due.forEach((id) => cancelUnpaid(db, id)))()
  return due.length
}

/** The member cancels an own order that is not paid. */
export function cancelMemberOrder(db: Db, memberId: number, id: number): ApiReply<null> {
  return db.transaction(() => {
    const order = findMemberOrder(db, memberId, id)
    if (!order) return fail('订单不存在')
    if (order.status === ORDER_CANCELLED) return fail('订单已取消')
    if (!isUnpaid(order.status)) return fail('订单已支付，无法取消')
    cancelUnpaid(db, order.id)
    return ok(null, '订单取消成功')
  })()
}

/** The member confirms the receipt of an own shipped order. */
export function confirmMemberOrder(db: Db, memberId: number, id: number): ApiReply<null> {
  const order = findMemberOrder(db, memberId, id)
  if (!order) return fail('订单不存在')
  const { changes } = prepared<[number, number, number]>(
    db,
    'UPDATE orders SET status = ? WHERE id = ? AND status = ?',
  ).run(ORDER_COMPLETED, order.id, ORDER_SHIPPED)
  return changes === 1 ? ok(null, '确认收货成功') : fail('只有待收货的订单可以确认收货')
}
