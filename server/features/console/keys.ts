import type { Db } from '../../db/store'
import { sha256 } from '../../lib/tokens'
import type { ApiReply } from '../../http/reply'

/** How long an operator's key answers its repeats with the first reply. */
export const OPERATOR_KEY_TTL_MS = 24 * 60 * 60_000
export const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/

/** A change of one operator under one key: the call and its body, so the key on another one is refused. */
export interface KeyedChange {
  operatorId: number
  key: string
  fingerprint: string
}

export const fingerprintOf = (path: string, body: unknown) => sha256(JSON.stringify([path, body ?? null]))

/** The kept reply of the key; `reused` when the key was kept for another change. */
export async function keptReply(db: Db, change: KeyedChange, now: number): Promise<ApiReply | 'reused' | undefined> {
  const row = await db
    .selectFrom('operator_keys')
    .select(['request_hash', 'reply'])
    .where('operator_id', '=', change.operatorId)
    .where('key', '=', change.key)
    .where('created_at', '>', now - OPERATOR_KEY_TTL_MS)
    .executeTakeFirst()
  if (!row) return undefined
  return row.request_hash === change.fingerprint ? (JSON.parse(row.reply) as ApiReply) : 'reused'
}

/**
 * Keeps the reply in the transaction of its change. A repeat that ran beside the first meets the
 * first's row here: SQLite runs one transaction at a time, so it read the row first; on PostgreSQL
 * the serializable transaction that read no row fails and runs again, and then reads it.
 */
export async function keepReply(tx: Db, change: KeyedChange, reply: ApiReply, now: number): Promise<void> {
  await tx
    .deleteFrom('operator_keys')
    .where('created_at', '<=', now - OPERATOR_KEY_TTL_MS)
    .execute()
  await tx
    .insertInto('operator_keys')
    .values({
      operator_id: change.operatorId,
      key: change.key,
      request_hash: change.fingerprint,
      reply: JSON.stringify(reply),
      created_at: now,
    })
    .execute()
}
