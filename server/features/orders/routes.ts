/*
 * Reads form fields, passes them to the order functions and returns their replies. Listing only
 * reads, while buying, cancelling and confirming hand `request.write` a function that takes the
 * database handle. The member comes from `request.member`, not the form, so another member's order
 * id finds nothing.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../../db/store'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { placeOrder, readOrderForm } from './checkout'
import { cancelMemberOrder, confirmMemberOrder, orderPage } from './orders'

const ALL_ORDERS = -1
// An id that is no number names no order.
const NO_ID = 0

function idOf(request: FastifyRequest): number {
  return wholeNumber(field(request, 'id')) ?? NO_ID
}

/** Ordering goods, and the member's own orders. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/index/buy', CHANGING_ROUTE, async (request) => {
    const change = placeOrder(db, request.member, readOrderForm(request), app.now, app.payments !== undefined)
    // `check` gives undefined when nothing stands in the way, so `??` goes on to the write; a
    // refusal is returned at once and no order is created.
    return (await change.check()) ?? request.write(change.write)
  })

  app.post('/user/order', MEMBER_ROUTE, async (request) => {
    // A status read as undefined becomes -1, then undefined again for `orderPage`, which then
    // filters by no status; 0 survives `??` and does filter.
    const status = wholeNumber(field(request, 'status')) ?? ALL_ORDERS
    const page = pageOf(request)
    const orders = await orderPage(db, request.member.id, status === ALL_ORDERS ? undefined : status, page)
    return pageReply(orders, page, '暂无订单')
  })

  app.post('/user/cancelOrder', CHANGING_ROUTE, async (request) => {
    const id = idOf(request)
    return request.write((tx: Db) => cancelMemberOrder(tx, request.member.id, id))
  })

  app.post('/user/confirmOrder', CHANGING_ROUTE, async (request) => {
    const id = idOf(request)
    return request.write((tx: Db) => confirmMemberOrder(tx, request.member.id, id))
  })
}
