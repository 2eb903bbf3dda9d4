import { prepared, type Db } from '../../db'
import { randomToken, sha256 } from '../../lib/tokens'
import type { MemberRow } from './members'

/** A session ends after this long without use; each use starts it again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
// Writing the time of every use would add a write to every request; once a minute is precise enough.
const TOUCH_EVERY_MS = 60_000

/** Starts a session and returns its token; only the token's hash is stored. Sessions idle too long go. */
export function startSession(db: Db, memberId: number, now: number): string {
  const token = randomToken()
  prepared<[number]>(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(now - SESSION_IDLE_MS)
  prepared<[string, number, number, number]>(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), memberId, now, now)
  return token
}

/** Ends every session of the member; returns how many there were. */
export function revokeSessions(db: Db, memberId: number): number {
  return prepared<[number]>(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId).changes
}

/** Ends every session of the member but the one of the token. */
export function revokeOtherSessions(db: Db, memberId: number, token: string): number {
  return prepared<[number, string]>(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(
    memberId,
    sha256(token),
  ).changes
}

/** Ends the one session of the token. */
export function endSession(db: Db, token: string): void {
  prepared<[string]>(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** The member whose live session token this is; the use keeps it alive. */
export function memberOfToken(db: Db, token: string, now: number): MemberRow | undefined {
  const tokenHash = sha256(token)
  const member = prepared<[string, number], MemberRow>(
    db,
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.last_used_at > ?`,
  ).get(tokenHash, now - SESSION_IDLE_MS)
  if (!member) return undefined
  prepared<[number, string, number]>(
    db,
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at <= ?',
  ).run(now, tokenHash, now - TOUCH_EVERY_MS)
  return member
}
