import type { ConsoleRole } from '#contract/console'
import type { Db } from '../../db/store'
import { randomToken, sha256 } from '../../lib/tokens'

/** A console session ends this long after its login, used or not. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000
export const SESSION_COOKIE = 'tivora_console'
/** The cookie reaches only the console's pages and calls. */
export const SESSION_COOKIE_PATH = '/admin/'
export const SESSION_TOKEN = /^[0-9a-f]{64}$/

export interface Operator {
  id: number
  name: string
  role: ConsoleRole
}

/**
 * The session's CSRF token, derived from its cookie's token: a page of another site can send the
 * cookie but never read it, so it cannot know this either, and nothing more is stored.
 */
export const csrfTokenOf = (sessionToken: string) => sha256(`csrf:${sessionToken}`)

/** Starts a session and returns its token; only its hash is stored. Ended sessions go. */
export async function startOperatorSession(db: Db, operatorId: number, now: number): Promise<string> {
  const token = randomToken()
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: sha256(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: now + OPERATOR_SESSION_MS,
    })
    .execute()
  await db.updateTable('operators').set({ last_login_at: now }).where('id', '=', operatorId).execute()
  return token
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute()
}

/** Ends every session of the operator: disabled, or given a new password. */
export async function endOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

/** The operator of a live session of an operator who is not disabled. */
export async function operatorOfToken(db: Db, token: string, now: number): Promise<Operator | undefined> {
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.role'])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.disabled', '=', 0)
    .executeTakeFirst()
  return row && { ...row, role: row.role as ConsoleRole }
}
