import type { FastifyPluginAsync } from 'fastify'
import { appRegisterPath, sharePagePath } from '../lib/addresses'
import { findGoods } from '../features/catalogue/goods'
import { queryField, wholeNumber } from '../http/form'
import { html, sendPage } from '../http/html'
import { findMemberByReferralCode } from '../features/account/members'
import { yuan } from '../lib/money'
import { promotionQr } from '../features/catalogue/share'

type GoodsParams = { Params: { id: string } }

/** The promotion page of a goods that a VIP member shares, its QR-code picture, and the invitation to register. */
export const shareRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<GoodsParams>('/goods/:id', async (request, reply) => {
    const goods = findGoods(db, wholeNumber(request.params.id))
    if (!goods) return sendPage(reply, 404, '商品不存在', html`<h1>商品不存在</h1>`)
    const referrer = findMemberByReferralCode(db, queryField(request, 'parent'))
    const invitation = referrer
      ? html`<p>注册 Tivora 时填写邀请码 <b>${referrer.referral_code}</b>，即可购买此商品。</p>`
      : html``
    return sendPage(
      reply,
      200,
      goods.name,
      html`<div class="card">
        <img src="${goods.img}" alt="" />
        <h1>${goods.name}</h1>
        <p class="amount">￥${yuan(goods.price_cents)}</p>
        ${invitation}
      </div>`,
    )
  })

  // What a member's invitation poster encodes: the code to fill in when registering in the app.
  app.get('/register', async (request, reply) => {
    const referrer = findMemberByReferralCode(db, queryField(request, 'parent'))
    if (!referrer) return sendPage(reply, 404, '邀请码不存在', html`<h1>邀请码不存在</h1>`)
    return sendPage(
      reply,
      200,
      '邀请注册',
      html`<div class="card">
        <h1>${referrer.nickname} 邀请你加入 Tivora</h1>
        <p>在 Tivora 中注册时填写邀请码</p>
        <p class="amount">${referrer.referral_code}</p>
        <a class="button primary" href="${appRegisterPath(referrer.referral_code)}">立即注册</a>
      </div>`,
    )
  })

  app.get<GoodsParams>('/goods/:id/qrcode.png', async (request, reply) => {
    const goods = findGoods(db, wholeNumber(request.params.id))
    // Pictures only for real goods and members, so that the route draws no text a stranger chose.
    const referrer = findMemberByReferralCode(db, queryField(request, 'parent'))
    if (!goods || !referrer) return reply.callNotFound()
    const picture = await promotionQr(app.publicUrl + sharePagePath(goods.id, referrer.referral_code))
    return reply.type('image/png').send(picture)
  })
}
