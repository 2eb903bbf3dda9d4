/*
 * Serves a member's team list, optionally searched by mobile number, and the address of their
 * invitation poster.
 */
import type { FastifyPluginAsync } from 'fastify'
import { field } from '../../http/form'
import { MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { ok } from '../../http/reply'
import { emptyTeamMsg } from './rules'
import { teamPage } from './team'

/** The member's team, and the invitation poster that grows it. */
export const teamRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user/team', MEMBER_ROUTE, async (request) => {
    const page = pageOf(request)
    // The key both filters the page and picks the empty text: no match for a search, no members
    // yet without one.
    const key = field(request, 'key')
    return pageReply(await teamPage(app.db, request.member.id, key, page), page, emptyTeamMsg(key))
  })

  app.post('/user/qrcode', MEMBER_ROUTE, async (request) =>
    ok(app.publicUrl + (await app.posters.posterPath(request.member))),
  )
}
