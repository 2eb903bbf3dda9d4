/*
 * Shows the shop's stored texts and application intros, as a JSON reply for customer service and
 * as web pages for the rest. Each handler looks its content up per request, so an edited text
 * shows without a restart.
 */
import type { FastifyPluginAsync } from 'fastify'
import { html, sendPage, shopMarkup } from '../../http/html'
import { MEMBER_ROUTE } from '../../http/member'
import { fail, ok } from '../../http/reply'
import { findApp } from '../catalogue/home'
import { SHOP_TEXT, shopText } from './shop-texts'

const POLICY_TITLE = '推广政策'

/** The shop's customer service text. */
export const textRoutes: FastifyPluginAsync = async (app) => {
  app.post('/index/kefu', MEMBER_ROUTE, async () => {
    const page = await shopText(app.db, SHOP_TEXT.kefu)
    // Only a missing row fails; a text saved as empty is still answered with `ok`.
    return page === undefined ? fail('暂无客服信息') : ok(page)
  })
}

/** The promotion policy, the page the personal centre opens in its web-page window. */
export const policyPage: FastifyPluginAsync = async (app) => {
  app.get('/yj.html', async (_request, reply) => {
    const policy = await shopText(app.db, SHOP_TEXT.policy)
    if (policy === undefined) return sendPage(reply, 404, POLICY_TITLE, html`<h1>暂无推广政策</h1>`)
    return sendPage(
      reply,
      200,
      POLICY_TITLE,
      html`<h1>${POLICY_TITLE}</h1>
        <div class="card">${shopMarkup(policy)}</div>`,
    )
  })
}

/** The web pages of the home page's applications. */
export const appPages: FastifyPluginAsync = async (app) => {
  // The slug is whatever single path segment was asked for, so an unknown one ends in the 404
  // page.
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const found = await findApp(app.db, request.params.slug)
    if (!found) return sendPage(reply, 404, '应用不存在', html`<h1>应用不存在</h1>`)
    // Each line becomes its own paragraph: `a\n\nb` gives three, the middle one empty.
    const paragraphs = found.intro.split('\n').map((line) => html`<p>${line}</p>`)
    return sendPage(
      reply,
      200,
      found.name,
      html`<h1>${found.name}</h1>
        <div class="card">${paragraphs}</div>`,
    )
  })
}
