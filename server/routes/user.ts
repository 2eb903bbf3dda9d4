import type { FastifyPluginAsync } from 'fastify'
import { field } from '../lib/form'
import { bindCid } from '../lib/push-clients'
import { fail, ok } from '../lib/reply'
import { requireMember } from '../lib/sessions'

/** The signed-in member's own account. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/bindGTcid', async (request) => {
    const member = requireMember(request)
    if (!bindCid(app.db, field(request, 'cid'), member.id)) return fail('推送标识无效')
    return ok(null, '绑定成功')
  })
}
