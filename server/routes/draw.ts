import type { FastifyPluginAsync } from 'fastify'
import { confirmSpin, drawPrize, wheel } from '../features/wheel/draws'
import { field, wholeNumber } from '../http/form'
import { idempotent } from '../http/changes'
import { ok } from '../http/reply'
import { requireMember } from '../features/account/sessions'

// An id that is no number names no prize.
const NO_PRIZE = 0

/** The lucky wheel. The server chooses and grants every prize; the app only shows it. */
export const drawRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/index', async (request) => ok(wheel(db, requireMember(request).id)))

  // The app's own `id` (a random 0 to 7) has no say in the prize.
  app.post('/getPrize', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => drawPrize(db, id, app.now()) })
  })

  app.post('/draw', async (request) => {
    const { id } = requireMember(request)
    const prizeId = wholeNumber(field(request, 'id')) ?? NO_PRIZE
    return idempotent(request, id, { write: () => confirmSpin(db, id, prizeId, app.now()) })
  })
}
