import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely'
import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { migrate } from './migrations/sqlite'
import type { Schema } from './schema'
import { checkedPayload, type Store } from './store'

/** better-sqlite3 as the dialect asks for it, compiling each statement once instead of on every call. */
function withStatementCache(file: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>()
  return {
    close: () => file.close(),
    prepare: (source: string) => {
      let statement = statements.get(source)
      if (!statement) statements.set(source, (statement = file.prepare(source)))
      return statement
    },
  }
}

/** The notifications of each SQLite file open in this process, by its path: every store of the file hears them. */
const noticesByFile = new Map<string, EventEmitter>()

/** Notifications within this process, to every store of the file: one process serves a SQLite file's streams. */
function inProcessNotices(path: string): Pick<Store, 'listen' | 'notify'> {
  const file = resolve(path)
  return {
    listen: async (channel, onMessage) => {
      let channels = noticesByFile.get(file)
      if (!channels) noticesByFile.set(file, (channels = new EventEmitter().setMaxListeners(0)))
      channels.on(channel, onMessage)
      return async () => {
        channels.off(channel, onMessage)
        if (channels.eventNames().length === 0 && noticesByFile.get(file) === channels) noticesByFile.delete(file)
      }
    },
    notify: async (channel, payload) => {
      checkedPayload(payload)
      noticesByFile.get(file)?.emit(channel, payload)
    },
  }
}

/** Opens (creating file and folder when missing) and migrates the SQLite file; `created` when it had no schema. */
export function openSqliteStore(path: string): { store: Store; created: boolean } {
  mkdirSync(dirname(path), { recursive: true })
  const file = new Database(path)
  let created: boolean
  try {
    file.pragma('journal_mode = WAL')
    file.pragma('foreign_keys = ON')
    file.pragma('busy_timeout = 5000')
    created = migrate(file) === 0
  } catch (error) {
    file.close()
    throw error
  }
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) })
  return { store: { db, engine: 'sqlite', ...inProcessNotices(path), close: () => db.destroy() }, created }
}
