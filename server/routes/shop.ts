import type { GoodsCategory } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { categories } from '../features/catalogue/goods'
import { ok } from '../http/reply'
import { requireMember } from '../features/account/sessions'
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
