/*
 * Serves the catalogue over two sets of routes: POST calls for members that answer in the API's
 * reply form, and GET pages that look up no signed-in member and answer with HTML or a picture.
 * The handlers parse the fields, query through the goods and account modules and let the rules
 * module shape the result. The two sets meet in the referral code: `/index/share` puts the
 * member's code into an address, and the pages read it back from `parent` to name the referrer.
 */
import type { GoodsCategory } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { field, queryField, wholeNumber } from '../../http/form'
import { html, sendPage } from '../../http/html'
import { MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { fail, ok } from '../../http/reply'
import { appRegisterPath, sharePagePath, shareQrPath } from '../../lib/addresses'
import { yuan } from '../../lib/money'
import { findMemberByReferralCode } from '../account/members'
import { usableCoupons } from '../coupons/coupons'
import { categories, findGoods, goodsPage } from './goods'
import { homePage } from './home'
import { categoryFilter, goodsDetail, goodsListEntry, shareRefusal } from './rules'
import { promotionQr } from './share'

const GOODS_MISSING = '商品不存在'

/** The shop front: the home page, the goods and their categories, and a VIP member's share link. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/index/index', MEMBER_ROUTE, async () => ok(await homePage(db)))

  app.post('/index/goods', MEMBER_ROUTE, async (request) => {
    // Parsed once and used twice, so the reply describes the same page that was queried.
    const page = pageOf(request)
    const rows = await goodsPage(db, {
      cid: categoryFilter(field(request, 'cid')),
      keyword: field(request, 'keyword').trim(),
      page,
    })
    return pageReply(
      rows.map((goods) => goodsListEntry(goods, request.member)),
      page,
      '暂无相关商品',
    )
  })

  app.post('/index/detail', MEMBER_ROUTE, async (request) => {
    const { member } = request
    const goods = await findGoods(db, wholeNumber(field(request, 'id')))
    if (!goods) return fail(GOODS_MISSING)
    // Coupons are looked up for this member, this goods and the present moment, so the answer
    // differs between members.
    return ok(goodsDetail(goods, member, await usableCoupons(db, member.id, goods.id, app.now())))
  })

  app.post('/index/share', MEMBER_ROUTE, async (request) => {
    const { member } = request
    // Checked before the goods, so a member without VIP gets the same refusal whether or not the
    // goods exist.
    const refusal = shareRefusal(member)
    if (refusal) return fail(refusal)
    const goods = await findGoods(db, wholeNumber(field(request, 'id')))
    if (!goods) return fail(GOODS_MISSING)
    // The reply is an absolute address carrying the member's own code, not the picture itself.
    return ok(app.publicUrl + shareQrPath(goods.id, member.referral_code))
  })

  // In the order every choice list offers them.
  app.post('/shop/cates', MEMBER_ROUTE, async () =>
    ok((await categories(db)).map(({ id, name }) => ({ id, name }) satisfies GoodsCategory)),
  )
}

/**
 * A path parameter arrives as text, hence `wholeNumber` before each lookup.
 */
type GoodsParams = { Params: { id: string } }

/** The promotion page of a goods that a VIP member shares, its QR-code picture, and the invitation to register. */
export const sharePages: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<GoodsParams>('/goods/:id', async (request, reply) => {
    const goods = await findGoods(db, wholeNumber(request.params.id))
    if (!goods) return sendPage(reply, 404, GOODS_MISSING, html`<h1>${GOODS_MISSING}</h1>`)
    const referrer = await findMemberByReferralCode(db, queryField(request, 'parent'))
    // An unknown or absent code only drops the invitation; the goods are still shown. `/register`
    // answers 404 instead, as it has nothing else to show.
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
    const referrer = await findMemberByReferralCode(db, queryField(request, 'parent'))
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
    const goods = await findGoods(db, wholeNumber(request.params.id))
    // Pictures only for real goods and members, so that the route draws no text a stranger chose.
    const referrer = await findMemberByReferralCode(db, queryField(request, 'parent'))
    if (!goods || !referrer) return reply.callNotFound()
    // The link is built from the stored id and code, not from the request's text, and is absolute
    // because a scanner has no page to resolve it against.
    const picture = await promotionQr(app.publicUrl + sharePagePath(goods.id, referrer.referral_code))
    return reply.type('image/png').send(picture)
  })
}
