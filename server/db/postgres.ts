import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { MIGRATIONS } from './migrations/postgres'
import type { Schema } from './schema'
import type { Store } from './store'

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
    return { store: { db, engine: 'postgres', close: () => db.destroy() }, created }
  } catch (error) {
    await db.destroy()
    throw error
  }
}
