/*
 * Tells a signed-in member whether they may publish, and hands a submitted post to the publisher.
 */
import type { FastifyPluginAsync } from 'fastify'
import { createPublisher, mayPublish, PUBLISH_MSG, readPostForm } from '../features/circle/publish'
import { idempotent } from '../http/changes'
import { fail, ok, type ApiReply } from '../http/reply'
import { requireMember } from '../features/account/sessions'

/** `circles/check` and `circles/publish`: who may publish, and the publishing of a post. */
export const circlePublishRoutes: FastifyPluginAsync = async (app) => {
  // Made once when the plugin is registered, so every publish request goes through the same
  // publisher.
  const publish = createPublisher(app.db, app.now)

  app.post('/check', async (request): Promise<ApiReply<null>> => {
    const member = requireMember(request)
    return mayPublish(member) ? ok(null) : fail(PUBLISH_MSG.vipOnly)
  })

  app.post('/publish', async (request): Promise<ApiReply> => {
    const member = requireMember(request)
    const form = readPostForm(request)
    // The form is read beforehand; only the publishing itself runs as the guarded write.
    return idempotent(request, member.id, { write: () => publish(member, form) })
  })
}
