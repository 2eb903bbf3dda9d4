import type { Db } from '../../db/store'
import { randomToken, sha256 } from '../../lib/tokens'
import type { MemberRow } from './members'

/** A session ends after this long without use; each use starts it again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
// Writing the time of every use would add a write to every request; once a minute is precise enough.
const TOUCH_EVERY_MS = 60_000

/** Starts a session and returns its token; only the token's hash is stored. Sessions idle too long go. */
export async function startSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomToken()
  await db
    .deleteFrom('sessions')
    .where('last_used_at', '<=', now - SESSION_IDLE_MS)
    .execute()
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), member_id: memberId, created_at: now, last_used_at: now })
    .execute()
  return token
}

/** Ends every session of the member; returns how many there were. */
export async function revokeSessions(db: Db, memberId: number): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst()
  return Number(numDeletedRows)
}

/** Ends every session of the member but the one of the token. */
export async function revokeOtherSessions(db: Db, memberId: number, token: string): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('token_hash', '!=', sha256(token))
    .executeTakeFirst()
  return Number(numDeletedRows)
}

/** Ends the one session of the token. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute()
}

/** The member whose live session token this is; the use keeps it alive. */
export async function memberOfToken(db: Db, token: string, now: number): Promise<MemberRow | undefined> {
  const tokenHash = sha256(token)
  const member = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.last_used_at', '>', now - SESSION_IDLE_MS)
    .executeTakeFirst()
  if (!member) return undefined
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<=', now - TOUCH_EVERY_MS)
    .execute()
  return member
}
