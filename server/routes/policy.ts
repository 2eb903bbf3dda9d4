import type { FastifyPluginAsync } from 'fastify'
import { html, sendPage, shopMarkup } from '../http/html'
import { SHOP_TEXT, shopText } from '../features/texts/shop-texts'

const TITLE = '推广政策'

/** The promotion policy, the page the personal centre opens in its web-page window. */
export const policyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/yj.html', async (_request, reply) => {
    const policy = shopText(app.db, SHOP_TEXT.policy)
    if (policy === undefined) return sendPage(reply, 404, TITLE, html`<h1>暂无推广政策</h1>`)
    return sendPage(
      reply,
      200,
      TITLE,
      html`<h1>${TITLE}</h1>
        <div class="card">${shopMarkup(policy)}</div>`,
    )
  })
}
