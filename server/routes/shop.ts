import type { FastifyPluginAsync } from 'fastify'
import { categories } from '../lib/catalogue'
import { ok } from '../lib/reply'
import { requireMember } from '../lib/sessions'

/** The shop controller: the goods categories in the order every choice list offers them. */
export const shopRoutes: FastifyPluginAsync = async (app) => {
  app.post('/cates', async (request) => {
    requireMember(request)
    return ok(categories(app.db).map(({ id, name }) => ({ id, name })))
  })
}
