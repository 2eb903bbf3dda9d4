import type { GoodsCategory } from '#contract'
import type { FastifyPluginAsync } from 'fastify'
import { categories } from '../lib/catalogue'
import { ok } from '../lib/reply'
import { requireMember } from '../lib/sessions'
import { shopBondRoutes } from './shop-bond'
import { shopGoodsRoutes } from './shop-goods'

/** The shop controller: the goods categories in the order every choice list offers them, and a member's shop. */
export const shopRoutes: FastifyPluginAsync = async (app) => {
  await app.register(shopBondRoutes)
  await app.register(shopGoodsRoutes)

  app.post('/cates', async (request) => {
    requireMember(request)
    return ok(categories(app.db).map(({ id, name }) => ({ id, name }) satisfies GoodsCategory))
  })
}
