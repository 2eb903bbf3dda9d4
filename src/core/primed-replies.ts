import type { Reply } from './reply'

/** A primed reply not taken by then is dropped: its page never came. */
const PRIMED_FOR_MS = 10_000

/** Replies asked for ahead of the page that shows them, by request name and session token. */
const primed = new Map<string, Promise<Reply | undefined>>()

const nameOf = (request: string, token: string) => `${token} ${request}`

/** Asks ahead; the next page to send the same request with the same token takes this reply instead. */
export function prime(request: string, token: string, ask: () => Promise<Reply | undefined>): void {
  const name = nameOf(request, token)
  if (primed.has(name)) return
  primed.set(name, ask())
  setTimeout(() => primed.delete(name), PRIMED_FOR_MS)
}

/** The primed reply of the request, once: a second page asking sends its own. */
export function takePrimed(request: string, token: string): Promise<Reply | undefined> | undefined {
  const name = nameOf(request, token)
  const reply = primed.get(name)
  primed.delete(name)
  return reply
}
