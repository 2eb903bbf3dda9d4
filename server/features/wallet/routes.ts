/*
 * Connects the wallet's POST routes to the code that does the work. Reading routes answer straight
 * from the database, while a withdrawal is checked first and then written through `request.write`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { field } from '../../http/form'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { ok } from '../../http/reply'
import { memberCentre } from './member-centre'
import { balancePage, readWithdrawForm, withdrawal, withdrawalPage } from './withdrawals'

// `user/bill` type 1; any other type lists the balance moves.
const WITHDRAWALS_VIEW = '1'

/** The member's centre figures, the balance's moves and the withdrawals from it. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/user/index', MEMBER_ROUTE, async (request) => ok(await memberCentre(db, request.member, app.now())))

  app.post('/user/withdraw', CHANGING_ROUTE, async (request) => {
    // The clock itself is passed on, not a reading of it, so the check and the write each take the
    // time at which they run.
    const change = withdrawal(db, request.member, readWithdrawForm(request), app.now)
    // A refusal from the check is the reply, and the write is then never started.
    return (await change.check()) ?? request.write(change.write)
  })

  app.post('/user/bill', MEMBER_ROUTE, async (request) => {
    const { id } = request.member
    const page = pageOf(request)
    if (field(request, 'type') === WITHDRAWALS_VIEW)
      return pageReply(await withdrawalPage(db, id, page), page, '暂无提现记录')
    return pageReply(await balancePage(db, id, page), page, '暂无流水')
  })
}
