import type { FastifyPluginAsync } from 'fastify'
import { idempotent } from '../http/changes'
import { NO_PROVIDER } from '../features/payments/provider'
import { fail } from '../http/reply'
import { requireMember } from '../features/account/sessions'
import { closeSellerShop, openSellerShop, readBondForm } from '../features/seller/bond'

/** Opening a member's seller shop by its bond, and closing it again; mounted with the shop controller. */
export const sellerBondRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/open', async (request) => {
    const { id } = requireMember(request)
    const form = readBondForm(request)
    // The bond is paid only outside the shop, never from the balance.
    if (!app.payments) return fail(NO_PROVIDER)
    return idempotent(request, id, { write: () => openSellerShop(db, id, form, app.now()) })
  })

  app.post('/close', async (request) => {
    const { id } = requireMember(request)
    return idempotent(request, id, { write: () => closeSellerShop(db, id, app.now()) })
  })
}
