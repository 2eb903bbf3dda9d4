import type { GoodsCategory } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { categories } from '../lib/catalogue'
import { ok } from '../lib/reply'
import { requireMember } from '../lib/sessions'
import { sellerBondRoutes } from './seller-bond'
import { sellerGoodsRoutes } from './seller-goods'

/** The shop controller: the goods categories in the order every choice list offers them, and a member's seller shop. */
export const shopRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sellerBondRoutes)
  await app.register(sellerGoodsRoutes)

  app.post('/cates', async (request) => {
    requireMember(request)
    return ok(categories(app.db).map(({ id, name }) => ({ id, name }) satisfies GoodsCategory))
  })
}
