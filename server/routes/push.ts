import type { FastifyPluginAsync } from 'fastify'
import { queryField } from '../http/form'
import { streamCid } from '../features/push/clients'
import { fail } from '../http/reply'

/** Development stand-in for the push service: one event stream per app, which learns its client id first. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { db, pushHub } = app

  app.get('/stream', (request, reply) => {
    if (!pushHub.hasRoomFor(request.ip)) return reply.code(429).send(fail('连接过多，请稍后再试'))
    const cid = streamCid(db, pushHub, queryField(request, 'cid'), request.ip, app.now())
    reply.hijack()
    pushHub.open(cid, reply.raw, request.ip)
  })
}
