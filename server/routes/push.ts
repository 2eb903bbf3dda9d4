import type { FastifyPluginAsync } from 'fastify'
import { queryField } from '../lib/form'
import { isKnownCid, issueCid } from '../lib/push-clients'
import { fail } from '../lib/reply'

/** Development stand-in for the push service: one event stream per app, which learns its client id first. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { db, pushHub } = app

  app.get('/stream', (request, reply) => {
    if (!pushHub.hasRoomFor(request.ip)) return reply.code(429).send(fail('连接过多，请稍后再试'))
    const asked = queryField(request, 'cid')
    const cid = asked && isKnownCid(db, asked) ? asked : issueCid(db, pushHub, app.now())
    reply.hijack()
    pushHub.open(cid, reply.raw, request.ip)
  })
}
