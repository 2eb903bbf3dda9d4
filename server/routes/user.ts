import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { field, wholeNumber } from '../lib/form'
import { idempotent } from '../lib/idempotency'
import { cancelMemberOrder, confirmMemberOrder, orderPage } from '../lib/orders'
import { pageOf, pageReply } from '../lib/paging'
import { bindCid } from '../lib/push-clients'
import { fail, ok } from '../lib/reply'
import { endSession, requireMember } from '../lib/sessions'

const ALL_ORDERS = -1
// An id that is no number names no order.
const NO_ORDER = 0

function orderIdOf(request: FastifyRequest): number {
  return wholeNumber(field(request, 'id')) ?? NO_ORDER
}

/** The signed-in member's own account. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/logout', async (request) => {
    requireMember(request)
    endSession(db, field(request, 'token'))
    return ok(null, '已退出登录')
  })

  app.post('/bindGTcid', async (request) => {
    const member = requireMember(request)
    if (!bindCid(db, field(request, 'cid'), member.id)) return fail('推送标识无效')
    return ok(null, '绑定成功')
  })

  app.post('/order', async (request) => {
    const member = requireMember(request)
    const status = wholeNumber(field(request, 'status')) ?? ALL_ORDERS
    const page = pageOf(request)
    return pageReply(orderPage(db, member.id, status === ALL_ORDERS ? undefined : status, page), page, '暂无订单')
  })

  app.post('/cancelOrder', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => cancelMemberOrder(db, id, orderIdOf(request)) })
  })

  app.post('/confirmOrder', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => confirmMemberOrder(db, id, orderIdOf(request)) })
  })
}
