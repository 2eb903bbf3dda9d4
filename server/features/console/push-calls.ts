import { ok } from '../../http/reply'
import type { ConsoleCalls } from './plugin'
import { preparePush, pushList, type PushPrepared } from './push-desk'

export const pushCalls: ConsoleCalls = {
  'push/send': async ({ body, operator, request, write }) => {
    const { server } = request
    // The transaction may run again: only the last run's push goes out, once, after the commit.
    let prepared: PushPrepared | undefined
    const reply = await write(async (tx, audit) => {
      prepared = await preparePush(tx, server.pushHub, body, operator, server.now(), audit)
      return prepared.reply
    })
    if (prepared && reply === prepared.reply) await prepared.deliver(server.db)
    return reply
  },

  'push/list': async ({ body, request }) => ok(await pushList(request.server.db, body)),
}
