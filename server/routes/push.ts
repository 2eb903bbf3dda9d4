import type { FastifyPluginAsync } from 'fastify'
import { queryField } from '../lib/form'
import { isKnownCid, issueCid } from '../lib/push-clients'

/** Development stand-in for the push service: one event stream per app, which learns its client id first. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.get('/stream', (request, reply) => {
    const asked = queryField(request, 'cid')
    const cid = asked && isKnownCid(app.db, asked) ? asked : issueCid(app.db, app.now())
    reply.hijack()
    app.pushHub.open(cid, reply.raw)
  })
}
