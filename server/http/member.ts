import type { Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { field } from './form'
import { isMultipartForm, nextPart } from './multipart'
import { SESSION_ENDED } from './reply'

type Member = FastifyRequest['member']

/** A route of a signed-in member: `request.member` is the caller, or the request is answered -100. */
export const MEMBER_ROUTE = { config: { member: true } } as const
/** A member's route that changes data: idempotent under its key, writing through `request.write`. */
export const CHANGING_ROUTE = { config: { member: true, changes: true } } as const

const members = new WeakMap<FastifyRequest, Member>()
const restOfForms = new WeakMap<FastifyRequest, AsyncIterator<Multipart>>()

/**
 * The session must be known before a byte of a file is read, so a multipart form carries `token`
 * as its first field; a token anywhere else counts as none. Empty without a token.
 */
async function tokenOf(request: FastifyRequest): Promise<string> {
  if (!isMultipartForm(request)) return field(request, 'token')
  const parts = request.parts()
  const first = await nextPart(parts)
  if (first?.type !== 'field' || first.fieldname !== 'token') return ''
  // The form is still arriving: its first field stands in for the body until its route reads the rest.
  request.body = { token: first.value }
  restOfForms.set(request, parts)
  return field(request, 'token')
}

/**
 * Sets `request.member` on the routes that ask for it (`config.member`), from the session token of
 * the form; without a live session the request is answered -100 here, before its route runs.
 */
export function addMemberHook(app: FastifyInstance, memberOf: (token: string) => Promise<Member | undefined>): void {
  app.decorateRequest('member', {
    getter(this: FastifyRequest): Member {
      const member = members.get(this)
      if (!member) throw new Error(`${this.routeOptions.url} is not a member's route`)
      return member
    },
  })
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.member) return
    const token = await tokenOf(request)
    const member = token ? await memberOf(token) : undefined
    if (!member) return reply.send(SESSION_ENDED)
    members.set(request, member)
  })
}

/** The parts of a member's multipart form after its token. */
export function restOfForm(request: FastifyRequest): AsyncIterator<Multipart> {
  const parts = restOfForms.get(request)
  if (!parts) throw new Error('no multipart form of a member')
  return parts
}
