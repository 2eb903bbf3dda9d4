import { type Core, msgOf, type Reply } from '@/core'

/** Shows the reply's message as a toast, or the fallback; an empty one shows nothing. */
export function showReplyMsg(core: Core, reply: Reply, fallback = ''): void {
  const msg = msgOf(reply, fallback)
  if (msg) core.showMsg(msg)
}
