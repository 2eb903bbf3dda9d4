import { ORDER_STATE, type OrderRecord, PAY_TYPE } from '#contract'
import type { Selectable } from 'kysely'
import type { OrdersTable } from '../../db/schema'
import { atomically, type Db } from '../../db/store'
import { releaseCoupon } from '../coupons/coupons'
import { yuan } from '../../lib/money'
import { pageWindow } from '../../http/paging'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopStamp, shopTime } from '../../lib/time'
import { randomText } from '../../lib/tokens'
import { isUnpaid, payTypeName, statusName, UNPAID_STATES } from './rules'

export const ORDER_FAILED = ORDER_STATE.failed
export const ORDER_UNPAID = ORDER_STATE.unpaid
export const ORDER_PAID = ORDER_STATE.paid
export const ORDER_SHIPPED = ORDER_STATE.shipped
export const ORDER_COMPLETED = ORDER_STATE.completed
export const ORDER_CANCELLED = ORDER_STATE.cancelled

export const BALANCE = PAY_TYPE.balance
export const ALIPAY_QR = PAY_TYPE.alipayQr
export const WECHAT_QR = PAY_TYPE.wechatQr
export const ALIPAY_PAGE = PAY_TYPE.alipayPage
export const WECHAT_PAGE = PAY_TYPE.wechatPage

/** What an order pays for: goods of the shop, or the bond that opens the member's own shop. */
const GOODS_ORDER = 'goods'
export const BOND_ORDER = 'bond'
export type OrderKind = typeof GOODS_ORDER | typeof BOND_ORDER

// A bond order has no goods, so the order list shows it by its kind.
const BOND_ORDER_LOOK = { name: '店铺保证金', img: '/uploads/order/bond.svg' }

/** An order not paid within this time is cancelled. */
export const UNPAID_TTL_MS = 2 * 60 * 60_000

export type OrderRow = Omit<Selectable<OrdersTable>, 'kind'> & { kind: OrderKind }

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

/** The orders' rows, their kind as the code names it. */
export function selectOrders(db: Db) {
  return db.selectFrom('orders').selectAll().$narrowType<{ kind: OrderKind }>()
}

function selectOrderViews(db: Db) {
  return db
    .selectFrom('orders as o')
    .leftJoin('goods as g', 'g.id', 'o.goods_id')
    .leftJoin('card_secrets as s', 's.order_id', 'o.id')
    .selectAll('o')
    .select(['g.name as goods_name', 'g.img as goods_img', 's.secret'])
    .$narrowType<{ kind: OrderKind }>()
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
async function newOrderNumber(db: Db, now: number): Promise<string> {
  for (;;) {
    const orderNo = shopStamp(now) + randomText('0123456789', 6)
    if (!(await findOrderByNo(db, orderNo))) return orderNo
  }
}

export async function insertOrder(db: Db, order: NewOrder, now: number): Promise<OrderRow> {
  const row: Omit<OrderRow, 'id'> = {
    kind: GOODS_ORDER,
    ...order,
    order_no: await newOrderNumber(db, now),
    status: ORDER_UNPAID,
    created_at: now,
    paid_at: null,
  }
  const { id } = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow()
  return { ...row, id }
}

export async function findOrderByNo(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return selectOrders(db).where('order_no', '=', orderNo).executeTakeFirst()
}

export async function findOrderViewByNo(db: Db, orderNo: string): Promise<OrderView | undefined> {
  return selectOrderViews(db).where('o.order_no', '=', orderNo).executeTakeFirst()
}

export async function findMemberOrderByNo(db: Db, memberId: number, orderNo: string): Promise<OrderRow | undefined> {
  return selectOrders(db).where('order_no', '=', orderNo).where('member_id', '=', memberId).executeTakeFirst()
}

async function findMemberOrder(db: Db, memberId: number, id: number): Promise<OrderRow | undefined> {
  return selectOrders(db).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

/**
 * A page of the member's orders, newest first; `status` undefined: every status. Its ids are read
 * from an index of the member's orders alone.
 */
export async function orderPage(
  db: Db,
  memberId: number,
  status: number | undefined,
  page: number,
): Promise<OrderRecord[]> {
  const { limit, offset } = pageWindow(page)
  let ids = db.selectFrom('orders').select('id').where('member_id', '=', memberId)
  if (status !== undefined) ids = ids.where('status', '=', status)
  const rows = await selectOrderViews(db)
    .where('o.id', 'in', ids.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute()
  return rows.map(orderRecord)
}

/** Whether the member has an order of that kind still waiting for its payment. */
export async function hasUnpaidOrder(db: Db, memberId: number, kind: OrderKind): Promise<boolean> {
  const found = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('status', 'in', UNPAID_STATES)
    .limit(1)
    .executeTakeFirst()
  return found !== undefined
}

/** The way the member chose to pay an unpaid order. */
export async function setPayType(db: Db, orderId: number, payType: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ pay_type: payType })
    .where('id', '=', orderId)
    .where('status', 'in', UNPAID_STATES)
    .execute()
}

/** Sets the status of an order that is still unpaid; false when it no longer was. */
export async function changeUnpaidStatus(
  db: Db,
  orderId: number,
  status: number,
  paidAt: number | null,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('orders')
    .set({ status, paid_at: paidAt })
    .where('id', '=', orderId)
    .where('status', 'in', UNPAID_STATES)
    .executeTakeFirst()
  return numUpdatedRows === 1n
}

/** Moves an order from one status to the next; false when it was not in the first. */
export async function moveStatus(db: Db, orderId: number, from: number, to: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('orders')
    .set({ status: to })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst()
  return numUpdatedRows === 1n
}

/** A paid order waiting for its key has it now; false when it was not waiting. */
export async function shipPaidOrder(db: Db, orderId: number): Promise<boolean> {
  return moveStatus(db, orderId, ORDER_PAID, ORDER_SHIPPED)
}

async function cancelUnpaid(db: Db, orderId: number): Promise<void> {
  if (await changeUnpaidStatus(db, orderId, ORDER_CANCELLED, null)) await releaseCoupon(db, orderId)
}

/** Cancels the orders left unpaid for too long; returns how many. */
export async function expireUnpaidOrders(db: Db, now: number): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', UNPAID_STATES)
    .where('created_at', '<=', now - UNPAID_TTL_MS)
    .execute()
  if (due.length > 0) {
    await atomically(db, async (tx) => {
      for (const { id } of due) await cancelUnpaid(tx, id)
    })
  }
  return due.length
}

/** The member cancels an own order that is not paid. */
export async function cancelMemberOrder(db: Db, memberId: number, id: number): Promise<ApiReply<null>> {
  return atomically(db, async (tx) => {
    const order = await findMemberOrder(tx, memberId, id)
    if (!order) return fail('订单不存在')
    if (order.status === ORDER_CANCELLED) return fail('订单已取消')
    if (!isUnpaid(order.status)) return fail('订单已支付，无法取消')
    await cancelUnpaid(tx, order.id)
    return ok(null, '订单取消成功')
  })
}

/** The member confirms the receipt of an own shipped order. */
export async function confirmMemberOrder(db: Db, memberId: number, id: number): Promise<ApiReply<null>> {
  const order = await findMemberOrder(db, memberId, id)
  if (!order) return fail('订单不存在')
  return (await moveStatus(db, order.id, ORDER_SHIPPED, ORDER_COMPLETED))
    ? ok(null, '确认收货成功')
    : fail('只有待收货的订单可以确认收货')
}
