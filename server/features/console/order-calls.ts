/*
 * Reads orders for the console directly from the store, and ships or cancels them inside `write`,
 * where the order desk audits a change only once it has succeeded.
 */
import { fail, ok } from '../../http/reply'
import { BAD_DAY } from './audit-calls'
import { cancelConsoleOrder, orderDetail, orderList, shipConsoleOrder } from './order-desk'
import type { ConsoleCalls } from './plugin'

export const orderCalls: ConsoleCalls = {
  'orders/list': async ({ body, request }) => {
    const page = await orderList(request.server.db, body)
    // Undefined means a bad day in the filter; a search without matches still answers a page.
    return page ? ok(page) : fail(BAD_DAY)
  },

  'orders/get': async ({ body, request }) => {
    const detail = await orderDetail(request.server.db, body.id)
    return detail ? ok(detail) : fail('订单不存在')
  },

  'orders/ship': async ({ body, request, write }) =>
    write((tx, audit) => shipConsoleOrder(tx, body.id, request.server.now(), audit)),

  'orders/cancel': async ({ body, write }) => write((tx, audit) => cancelConsoleOrder(tx, body.id, audit)),
}
