import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/store'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { couponPage, giveCoupon } from './coupons'

// An id that is no number names no coupon.
const NO_ID = 0

/** The member's coupons, and giving one to another member. */
export const couponRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/user/coupon', MEMBER_ROUTE, async (request) => {
    const page = pageOf(request)
    return pageReply(await couponPage(db, request.member.id, page, app.now()), page, '暂无优惠券')
  })

  app.post('/user/couponSend', CHANGING_ROUTE, async (request) => {
    const id = wholeNumber(field(request, 'id')) ?? NO_ID
    const code = field(request, 'code')
    return request.write((tx: Db) => giveCoupon(tx, request.member.id, id, code, app.now()))
  })
}
