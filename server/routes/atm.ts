import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'
import { requireMember } from '../features/account/sessions'

/** The reply of `User/getAtm`: the two facts the old settings page reads, and nothing else of the member. */
export interface AtmState {
  /** 1 when a withdrawer (name and account) is bound. */
  is_atm: number
  /** Security questions set; this shop has none. */
  count: number
}

/** `User/…`, the capitalised controller the old settings page calls. */
export const atmRoutes: FastifyPluginAsync = async (app) => {
  // `field` asks for columns; whatever it names, only these two facts are answered.
  app.post('/getAtm', async (request) => {
    const member = requireMember(request)
    const state: AtmState = { is_atm: member.realname && member.account ? 1 : 0, count: 0 }
    return ok(state)
  })
}
