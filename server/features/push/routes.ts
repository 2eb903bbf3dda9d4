import type { FastifyPluginAsync } from 'fastify'
import { field, queryField } from '../../http/form'
import { MEMBER_ROUTE } from '../../http/member'
import { fail, ok } from '../../http/reply'
import { bindCid, streamCid } from './clients'

/** Binding the member's app to its push client id. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user/bindGTcid', MEMBER_ROUTE, async (request) => {
    if (!(await bindCid(app.db, field(request, 'cid'), request.member.id, app.now()))) return fail('推送标识无效')
    return ok(null, '绑定成功')
  })
}

/** Development stand-in for the push service: one event stream per app, which learns its client id first. */
export const pushStream: FastifyPluginAsync = async (app) => {
  const { db, pushHub } = app

  app.get('/stream', async (request, reply) => {
    if (!(await pushHub.hasRoomFor(request.ip))) return reply.code(429).send(fail('连接过多，请稍后再试'))
    const cid = await streamCid(db, pushHub, queryField(request, 'cid'), request.ip, app.now())
    reply.hijack()
    await pushHub.open(cid, reply.raw, request.ip)
  })
}
