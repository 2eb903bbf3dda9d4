import type { FastifyRequest } from 'fastify'
import { prepared, type Db } from '../db'
import { field } from './form'
import type { MemberRow } from './members'
import { randomToken, sha256 } from './tokens'

/** Thrown by `requireMember`; the error handler answers it with code -100. */
export class SessionEnded extends Error {
  constructor() {
    super('session ended')
    this.name = 'SessionEnded'
  }
}

/** Starts a session and returns its token; only the token's hash is stored. */
export function startSession(db: Db, memberId: number, now: number): string {
  const token = randomToken()
  prepared<[string, number, number]>(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)',
  ).run(sha256(token), memberId, now)
  return token
}

/** Ends every session of the member; returns how many there were. */
export function revokeSessions(db: Db, memberId: number): number {
  return prepared<[number]>(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId).changes
}

/** The member whose session token the request carries in the form field `token`. */
export function requireMember(request: FastifyRequest): MemberRow {
  const token = field(request, 'token')
  const member = token
    ? prepared<[string], MemberRow>(
        request.server.db,
        'SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
      ).get(sha256(token))
    : undefined
  if (!member) throw new SessionEnded()
  return member
}
