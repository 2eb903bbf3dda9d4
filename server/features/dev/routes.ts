import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { setDraws } from '../wheel/draws'
import { field, queryField, wholeNumber } from '../../http/form'
import { findMemberByMobile, type MemberRow } from '../account/members'
import { pushToMember } from '../push/clients'
import { failOrder, payOrder } from '../payments/payment'
import { fail, ok, type ApiReply } from '../../http/reply'
import { revokeSessions } from '../account/sessions'
import { reviewGoods } from '../seller/goods'
import { lastSmsCode } from '../account/sms'
import { settleWithdrawal } from '../wallet/withdrawals'

/** Development-only helpers that stand in for SMS, push and payment; registered only when switched on. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  async function withMember(request: FastifyRequest, act: (member: MemberRow) => Promise<ApiReply>): Promise<ApiReply> {
    const member = await findMemberByMobile(db, field(request, 'mobile'))
    return member ? act(member) : fail('该手机号未注册')
  }

  app.get('/sms', async (request) => {
    const sms = await lastSmsCode(db, queryField(request, 'mobile'))
    return sms ? ok({ code: sms.code }) : fail('该手机号没有验证码')
  })

  app.post('/push', async (request) =>
    withMember(request, async (member) => {
      const message = field(request, 'message')
      if (!message) return fail('请填写推送内容')
      const delivered = await pushToMember(db, app.pushHub, member.id, message)
      request.log.info({ mobile: member.mobile, message, delivered }, 'push message sent')
      return ok({ delivered })
    }),
  )

  // How many draws of the lucky wheel the member has left.
  app.post('/draws', async (request) =>
    withMember(request, async (member) => {
      const times = wholeNumber(field(request, 'times'))
      if (times === undefined || times < 0) return fail('请填写抽奖次数')
      await setDraws(db, member.id, times)
      return ok({ times })
    }),
  )

  app.post('/revoke', async (request) =>
    withMember(request, async (member) => ok({ revoked: await revokeSessions(db, member.id) })),
  )

  // The same as confirming, or failing, the payment on the order's payment page.
  app.post('/pay', async (request) => payOrder(db, field(request, 'order_id'), app.now()))
  app.post('/fail', async (request) => failOrder(db, field(request, 'order_id')))
  // Staff passing (`pass`) or rejecting (`reject`) a seller's goods under review.
  app.post('/review', async (request) =>
    reviewGoods(db, wholeNumber(field(request, 'goods_id')), field(request, 'result')),
  )
  // Staff paying out (`paid`) or refusing (`refused`) a waiting withdrawal.
  app.post('/withdrawal', async (request) =>
    settleWithdrawal(db, wholeNumber(field(request, 'id')), field(request, 'result'), app.now()),
  )
}
