import type { ConsoleBody, OrderDetail, OrderRow } from '#contract/console'
import { sql } from 'kysely'
import { containsText } from '../../db/portable'
import type { Db } from '../../db/store'
import { shopDayRange, shopTime } from '../../lib/time'
import type { ApiReply } from '../../http/reply'
import { shipOrder } from '../orders/delivery'
import { cancelOrder, findOrder, orderedName, type OrderKind, type OrderRow as StoredOrder } from '../orders/orders'
import type { Audit } from './audited'
import { listOf, pageSlice } from './paged'
import { membersNamed } from './member-desk'

type OrderList = ConsoleBody<'orders/list'>

function orderRows(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('goods as g', 'g.id', 'o.goods_id')
}

function selectOrderRows(db: Db) {
  return orderRows(db)
    .select([
      'o.id',
      'o.order_no',
      'o.member_id',
      'm.mobile',
      'o.kind',
      'g.name as goods_name',
      'o.num',
      'o.total_cents',
      'o.real_cents',
      'o.pay_type',
      'o.status',
      'o.created_at',
      'o.paid_at',
    ])
    .$narrowType<{ kind: OrderKind }>()
}

type StoredOrderRow = Awaited<ReturnType<ReturnType<typeof selectOrderRows>['executeTakeFirstOrThrow']>>

function orderRow({ goods_name, created_at, paid_at, ...row }: StoredOrderRow): OrderRow {
  return {
    ...row,
    goods_name: orderedName({ kind: row.kind, goods_name }),
    created_at: shopTime(created_at),
    paid_at: paid_at === null ? '' : shopTime(paid_at),
  }
}

/** The shop's orders by number, member (mobile or referral code), state and day, a page at a time. */
export async function orderList(db: Db, asked: OrderList): Promise<{ list: OrderRow[]; total: number }> {
  const { limit, offset, direction } = pageSlice(asked)
  const days = shopDayRange(asked.from, asked.to)
  const filtered = <Q extends ReturnType<typeof orderRows>>(query: Q): Q =>
    query
      .$if(Boolean(asked.order_no), (q) => q.where(({ ref }) => containsText(ref('o.order_no'), asked.order_no!)))
      .$if(Boolean(asked.member), (q) => q.where('o.member_id', 'in', membersNamed(db, asked.member!)))
      .$if(asked.status !== undefined, (q) => q.where('o.status', '=', asked.status!))
      .$if(days.from !== undefined, (q) => q.where('o.created_at', '>=', days.from!))
      .$if(days.until !== undefined, (q) => q.where('o.created_at', '<', days.until!)) as Q
  // An unpaid order sorts as paid at 0: both engines put it first going up, last going down.
  const sortBy = {
    created_at: sql<number>`o.created_at`,
    paid_at: sql<number>`coalesce(o.paid_at, 0)`,
    real_cents: sql<number>`o.real_cents`,
  }[asked.sort ?? 'created_at']
  const [rows, count] = await Promise.all([
    filtered(selectOrderRows(db))
      .orderBy(sortBy, direction)
      .orderBy('o.id', direction)
      .limit(limit)
      .offset(offset)
      .execute(),
    filtered(orderRows(db))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return listOf(rows.map(orderRow), count.total)
}

/** The order with its payment; undefined when there is none of that id. */
export async function orderDetail(db: Db, id: number): Promise<OrderDetail | undefined> {
  const row = await selectOrderRows(db).where('o.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const key = await db.selectFrom('card_secrets').select('id').where('order_id', '=', id).executeTakeFirst()
  return {
    order: orderRow(row),
    coupon_cents: row.total_cents - row.real_cents,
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
