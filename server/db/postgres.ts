import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { MIGRATIONS } from './migrations/postgres'
import type { Schema } from './schema'
import { checkedPayload, type Store, type Unlisten } from './store'

/** Connections one server process keeps open. */
const POOL_SIZE = 10
// Any constant: every server process takes this lock while it migrates and seeds.
const SCHEMA_LOCK = 4_711_001

const INT8 = 20
const NUMERIC = 1700
/** Counts, sums and ids are BIGINT, which pg hands out as text: they are numbers here, well within 2^53. */
const numbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** The wait before connecting again, growing from the first to the last while the server stays away. */
const RECONNECT_MS = [100, 500, 2000, 5000]

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * LISTEN on a connection of its own (a pooled one would be handed to other queries), connected
 * again and listening again to every channel when it is lost.
 */
class Listener {
  private readonly handlers = new Map<string, Set<(payload: string) => void>>()
  private connecting: Promise<pg.Client> | undefined
  private closed = false

  constructor(private readonly url: string) {}

  async listen(channel: string, onMessage: (payload: string) => void): Promise<Unlisten> {
    const handlers = this.handlers.get(channel) ?? new Set()
    this.handlers.set(channel, handlers.add(onMessage))
    // Listening twice to a channel is listening once.
    await (await this.connected()).query(`LISTEN ${pg.escapeIdentifier(channel)}`)
    return async () => {
      handlers.delete(onMessage)
      if (handlers.size > 0 || this.handlers.get(channel) !== handlers) return
      this.handlers.delete(channel)
      if (!this.closed) await (await this.connected()).query(`UNLISTEN ${pg.escapeIdentifier(channel)}`)
    }
  }

  async close(): Promise<void> {
    this.closed = true
    const client = await this.connecting?.catch(() => undefined)
    await client?.end()
  }

  private connected(): Promise<pg.Client> {
    this.connecting ??= this.connect()
    return this.connecting
  }

  private async connect(): Promise<pg.Client> {
    for (let tries = 0; ; tries++) {
      const client = new pg.Client({ connectionString: this.url })
      client.on('notification', ({ channel, payload }) => {
        for (const handler of this.handlers.get(channel) ?? []) handler(payload ?? '')
      })
      // A lost connection errs, then ends: the end connects again.
      client.on('error', () => {})
      try {
        await client.connect()
        for (const channel of this.handlers.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`)
      } catch (error) {
        await client.end().catch(() => undefined)
        if (this.closed) throw error
        await pause(RECONNECT_MS[Math.min(tries, RECONNECT_MS.length - 1)]!)
        continue
      }
      client.once('end', () => {
        if (this.closed) return
        this.connecting = undefined
        this.connected().catch(() => undefined)
      })
      return client
    }
  }
}

/** Tables that take their ids from a sequence: after rows came with their own ids, new ids follow them. */
async function settleIds(db: Kysely<Schema>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    const [name, key] = [sql.table(table), sql.ref(column)]
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      COALESCE((SELECT MAX(${key}) FROM ${name}), 1), (SELECT COUNT(*) > 0 FROM ${name}))`.execute(db)
  }
}

/**
 * Connects to PostgreSQL and runs the schema steps it has not run yet. When the database had no
 * schema, `seed` fills it before the lock is let go, so a second process starting beside the
 * first never serves a half-filled shop.
 */
export async function openPostgresStore(
  url: string,
  seed: (db: Kysely<Schema>) => Promise<void>,
): Promise<{ store: Store; created: boolean }> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: numbers })
  // A connection the server closed while idle is replaced at the next query; it must not end the process.
  pool.on('error', () => {})
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  try {
    const created = await db.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(${SCHEMA_LOCK})`.execute(connection)
      try {
        await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(connection)
        const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(connection)
        const from = row.rows[0]?.version ?? 0
        if (from > MIGRATIONS.length) {
          throw new Error(`Database schema version ${from} is newer than this server knows (${MIGRATIONS.length})`)
        }
        for (const [i, step] of MIGRATIONS.slice(from).entries()) {
          await connection.transaction().execute(async (tx) => {
            await sql.raw(step).execute(tx)
            await sql`DELETE FROM schema_version`.execute(tx)
            await sql`INSERT INTO schema_version (version) VALUES (${from + i + 1})`.execute(tx)
          })
        }
        if (from === 0) {
          await seed(db)
          await settleIds(connection)
        }
        return from === 0
      } finally {
        await sql`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`.execute(connection)
      }
    })
    const listener = new Listener(url)
    const store: Store = {
      db,
      engine: 'postgres',
      listen: (channel, onMessage) => listener.listen(channel, onMessage),
      notify: async (channel, payload) => {
        await sql`SELECT pg_notify(${channel}, ${checkedPayload(payload)})`.execute(db)
      },
      close: async () => {
        await listener.close()
        await db.destroy()
      },
    }
    return { store, created }
  } catch (error) {
    await db.destroy()
    throw error
  }
}
