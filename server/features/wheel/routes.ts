import type { FastifyPluginAsync } from 'fastify'
import { field, wholeNumber } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { ok } from '../../http/reply'
import { confirmSpin, drawPrize, wheel } from './draws'

// An id that is no number names no prize.
const NO_PRIZE = 0

/** The lucky wheel. The server chooses and grants every prize; the app only shows it. */
export const wheelRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/draw/index', MEMBER_ROUTE, async (request) => ok(await wheel(db, request.member.id)))

  // The app's own `id` (a random 0 to 7) has no say in the prize.
  app.post('/draw/getPrize', CHANGING_ROUTE, async (request) =>
    request.write((tx) => drawPrize(tx, request.member.id, app.now())),
  )

  app.post('/draw/draw', CHANGING_ROUTE, async (request) => {
    const prizeId = wholeNumber(field(request, 'id')) ?? NO_PRIZE
    return request.write((tx) => confirmSpin(tx, request.member.id, prizeId, app.now()))
  })
}
