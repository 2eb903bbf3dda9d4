import multipart, { type FastifyMultipartOptions, type Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Reads and drops what is left of a form answered before its end, so that its connection serves
 * the next request (a browser sends its next one, the login after a -100, on it); a form that goes
 * on past `maxBytes` more than it may carry has its connection closed instead.
 */
function dropRest(request: FastifyRequest, maxBytes: number): void {
  const { raw } = request
  // The form reader stops taking bytes once nobody reads its parts, and holds the body back with it.
  raw.unpipe()
  if (raw.readableEnded) return
  let left = maxBytes
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}

/**
 * Lets the routes of this scope take multipart forms of at most `maxBytes`; registered there and
 * nowhere else, so that every other route refuses multipart unread. Whatever answers a form (the
 * route, a refused session, a refused key) drops what is left of it.
 */
export async function acceptForms(
  scope: FastifyInstance,
  options: FastifyMultipartOptions,
  maxBytes: number,
): Promise<void> {
  await scope.register(multipart, options)
  scope.addHook('onSend', async (request) => {
    if (request.isMultipart()) dropRest(request, maxBytes)
  })
}

/** A form the multipart reader could not read (no or a bad boundary, cut short): the client's fault. */
class UnreadableForm extends Error {
  readonly statusCode = 400
}

/** The next part of the form; undefined at its end. */
export async function nextPart(parts: AsyncIterator<Multipart>): Promise<Multipart | undefined> {
  try {
    return (await parts.next()).value ?? undefined
  } catch (error) {
    // The reader's own refusals (too many parts…) carry their status; the parser's do not.
    if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error
    throw new UnreadableForm('unreadable multipart form', { cause: error })
  }
}

/** Whether the request is a multipart form, which only the routes of an `acceptForms` scope take. */
export function isMultipartForm(request: FastifyRequest): boolean {
  // The reader adds `isMultipart` to the requests of its scope only.
  return typeof request.isMultipart === 'function' && request.isMultipart()
}
