import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrations/sqlite'

export type Db = Database.Database

export interface OpenedDatabase {
  db: Db
  /** True when the file had no schema yet, so it still needs its seed data. */
  created: boolean
}

/** Opens (creating file and folder when missing) and migrates the database. */
export function openDatabase(file: string): OpenedDatabase {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    return { db, created: migrate(db) === 0 }
  } catch (error) {
    db.close()
    throw error
  }
}

const statements = new WeakMap<Db, Map<string, unknown>>()

/** The prepared statement for `source`, compiled once per database. */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  source: string,
): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(source) as Database.Statement<P, R> | undefined
  if (!statement) cache.set(source, (statement = db.prepare<P, R>(source)))
  return statement
}
