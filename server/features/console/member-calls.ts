/*
 * Routes the console's member calls to the functions of member-desk. Reads use the server's
 * database directly; the three changes run inside write, which supplies the transaction and the
 * audit function. A missing member becomes a failure here only for members/get, because
 * memberDetail returns undefined, while the changes make that refusal themselves.
 */
import { fail, ok } from '../../http/reply'
import {
  adjustBalance,
  billList,
  giveDraws,
  memberDetail,
  memberList,
  NO_MEMBER,
  setMemberLock,
  teamList,
} from './member-desk'
import type { ConsoleCalls } from './plugin'

export const memberCalls: ConsoleCalls = {
  'members/list': async ({ body, request }) => ok(await memberList(request.server.db, body)),

  'members/get': async ({ body, request }) => {
    const member = await memberDetail(request.server.db, body.id)
    return member ? ok(member) : fail(NO_MEMBER)
  },

  'members/team': async ({ body, request }) => ok(await teamList(request.server.db, body)),

  'members/bill': async ({ body, request }) => ok(await billList(request.server.db, body)),

  'members/adjust': async ({ body, request, write }) =>
    write((tx, audit) => adjustBalance(tx, body, request.server.now(), audit)),

  'members/setLock': async ({ body, write }) => write((tx, audit) => setMemberLock(tx, body, audit)),

  'members/giveDraws': async ({ body, write }) => write((tx, audit) => giveDraws(tx, body, audit)),
}
