import type { Kysely } from 'kysely'
import type { Schema } from './schema'

/** The database as every query sees it: the whole store, or the transaction a query runs in. */
export type Db = Kysely<Schema>

export type Engine = 'sqlite' | 'postgres'

/** Where the data lives: a SQLite file (the embedded default), or a PostgreSQL database. */
export type StoreAddress = { file: string } | { url: string }

/** The most a notification carries: PostgreSQL's bound, held on SQLite too. */
export const NOTIFY_MAX_BYTES = 7999

/** Refuses a payload that one engine would not carry. */
export function checkedPayload(payload: string): string {
  if (Buffer.byteLength(payload) > NOTIFY_MAX_BYTES) {
    throw new RangeError(`a notification carries at most ${NOTIFY_MAX_BYTES} bytes`)
  }
  return payload
}

/** Stops a listener; resolves once no more messages reach it. */
export type Unlisten = () => Promise<void>

export interface Store {
  readonly db: Db
  readonly engine: Engine
  /**
   * Hands `onMessage` every payload sent on `channel` from now on, by any server process on the
   * PostgreSQL database (on SQLite, by any store of the file in this process); resolves once
   * listening. Messages sent while PostgreSQL's connection is lost are missed.
   */
  listen(channel: string, onMessage: (payload: string) => void): Promise<Unlisten>
  /** Sends `payload` (at most `NOTIFY_MAX_BYTES`) to every listener of `channel`. */
  notify(channel: string, payload: string): Promise<void>
  close(): Promise<void>
}

/** PostgreSQL's answers when a serializable transaction lost to another: run it again. */
const CONFLICTS = new Set(['40001', '40P01'])
const MAX_TRIES = 50

function isConflict(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' && CONFLICTS.has(code)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in one transaction, or inside the one `db` already is. On PostgreSQL the transaction
 * is serializable and run again when it conflicts with another, so every rule written for one
 * writer at a time (a balance read, then lowered) holds with several servers too. `work` must
 * therefore do nothing outside the database that may not happen twice; SQLite runs one
 * transaction at a time and never conflicts.
 */
export async function atomically<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  for (let tries = 1; ; tries++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (error) {
      if (!isConflict(error) || tries >= MAX_TRIES) throw error
      // Spread the losers out, so they do not meet again at once.
      await pause(Math.random() * Math.min(50, 2 * tries))
    }
  }
}
