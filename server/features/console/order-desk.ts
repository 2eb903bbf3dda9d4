import type { ConsoleBody, OrderDetail, OrderRow } from '#contract/console'
import type { SelectQueryBuilder } from 'kysely'
import { containsText } from '../../db/portable'
import type { Schema } from '../../db/schema'
import type { Db } from '../../db/store'
import type { ApiReply } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { shipOrder } from '../orders/delivery'
import { cancelOrder, findOrder, orderedName, type OrderKind, type OrderRow as StoredOrder } from '../orders/orders'
import { withinDays } from './days'
import { membersNamed } from './member-desk'
import { pageOfRows, type Page } from './paging'
import type { Audit } from './plugin'

/** The orders' rows as the console lists them, of the orders `orders` selects. */
function orderRowsOf(orders: SelectQueryBuilder<Schema, 'orders', object>) {
  return (
    orders
      .innerJoin('members as m', 'm.id', 'orders.member_id')
      .leftJoin('goods as g', 'g.id', 'orders.goods_id')
      .select([
        'orders.id',
        'orders.order_no',
        'orders.member_id',
        'm.mobile',
        'orders.kind',
        'g.name as goods_name',
        'orders.num',
        'orders.total_cents',
        'orders.real_cents',
        'orders.pay_type',
        'orders.status',
        'orders.created_at',
        'orders.paid_at',
      ])
      // An unpaid order sorts as paid at 0: first going up, last going down, on both engines.
      .select((eb) => eb.fn.coalesce('orders.paid_at', eb.lit(0)).as('paid_sort'))
      .$narrowType<{ kind: OrderKind }>()
  )
}

type StoredOrderRow = Awaited<ReturnType<ReturnType<typeof orderRowsOf>['executeTakeFirstOrThrow']>>

function orderRow({ goods_name, created_at, paid_at, paid_sort: _, ...row }: StoredOrderRow): OrderRow {
  return {
    ...row,
    goods_name: orderedName({ kind: row.kind, goods_name }),
    created_at: shopTime(created_at),
    paid_at: paid_at === null ? '' : shopTime(paid_at),
  }
}

/**
 * The shop's orders by number, member (mobile or referral code), state and day, a page at a time;
 * undefined when a day is no day of the calendar.
 */
export async function orderList(db: Db, asked: ConsoleBody<'orders/list'>): Promise<Page<OrderRow> | undefined> {
  let orders = db.selectFrom('orders')
  // Named with their table: the members and goods joined later have such columns too.
  if (asked.order_no) orders = orders.where((eb) => containsText(eb.ref('orders.order_no'), asked.order_no!))
  if (asked.member) orders = orders.where('orders.member_id', 'in', membersNamed(db, asked.member.trim()))
  if (asked.status !== undefined) orders = orders.where('orders.status', '=', asked.status)
  const within = withinDays(orders, 'orders.created_at', asked)
  if (!within) return undefined
  const columns = { created_at: 'orders.created_at', paid_at: 'paid_sort', real_cents: 'orders.real_cents' }
  return pageOfRows(orderRowsOf(within), asked, { columns, first: 'created_at', unique: 'orders.id' }, orderRow)
}

/** The order with its payment; undefined when there is none of that id. */
export async function orderDetail(db: Db, id: number): Promise<OrderDetail | undefined> {
  const row = await orderRowsOf(db.selectFrom('orders').where('orders.id', '=', id)).executeTakeFirst()
  if (!row) return undefined
  const key = await db.selectFrom('card_secrets').select('id').where('order_id', '=', id).executeTakeFirst()
  return {
    order: orderRow(row),
    coupon_cents: row.total_cents - row.real_cents,
    // The payment stand-ins give no provider number to keep.
    payment:
      row.paid_at === null
        ? null
        : { pay_type: row.pay_type, amount_cents: row.real_cents, paid_at: shopTime(row.paid_at), trade_no: '' },
    key_delivered: key !== undefined,
  }
}

/** A change of the order's state through the orders feature's own rule, with its audit row. */
async function changeState(
  db: Db,
  id: number,
  change: (order: StoredOrder | undefined) => Promise<ApiReply<null>>,
  audit: Audit,
): Promise<ApiReply<null>> {
  const before = await findOrder(db, id)
  const reply = await change(before)
  if (reply.code !== 1 || !before) return reply
  const after = await findOrder(db, id)
  await audit({ target: `order ${id}`, before: { status: before.status }, after: { status: after?.status } })
  return reply
}

/** Ships a paid order waiting for shipping: the member sees it as shipped. */
export function shipConsoleOrder(db: Db, id: number, now: number, audit: Audit): Promise<ApiReply<null>> {
  return changeState(db, id, (order) => shipOrder(db, order, now), audit)
}

/** Cancels an unpaid order, its coupon given back as on the member's own cancel. */
export function cancelConsoleOrder(db: Db, id: number, audit: Audit): Promise<ApiReply<null>> {
  return changeState(db, id, (order) => cancelOrder(db, order), audit)
}
