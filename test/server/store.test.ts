import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import { openSqliteStore } from '../../server/db/sqlite'
import { atomically, type Db, type Store, type StoreAddress } from '../../server/db/store'
import { freshPostgresDatabase } from '../support/postgres-database'
import { ENGINE, freshStoreAddress, tempDbFile } from './engine'

const noSeed = async () => {}

async function opened(address: StoreAddress, seed: (db: Db) => Promise<void> = noSeed): Promise<Store> {
  const store = await openStore(address, seed)
  onTestFinished(() => store.close())
  return store
}

async function addMember(db: Db, money: number): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
      password_hash: 'x',
      nickname: 'n',
      avatar: 'a',
      referral_code: String(Math.random()),
      level_name: 'l',
      money_cents: money,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Reads the balance, waits, then lowers it: the shape of every rule that must hold once. */
async function spend(db: Db, id: number, cents: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    const { money_cents } = await tx
      .selectFrom('members')
      .select('money_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    if (money_cents < cents) return false
    await new Promise((resolve) => setTimeout(resolve, 2))
    await tx
      .updateTable('members')
      .set({ money_cents: money_cents - cents })
      .where('id', '=', id)
      .execute()
    return true
  })
}

describe(`the store on ${ENGINE}`, () => {
  it('counts, sums and ids come back as numbers', async () => {
    const { db } = await opened(await freshStoreAddress())
    const id = await addMember(db, 12_345)
    const row = await db
      .selectFrom('members')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('money_cents').as('sum')])
      .executeTakeFirstOrThrow()
    expect({ id: typeof id, ...row }).toEqual({ id: 'number', count: 1, sum: 12_345 })
  })

  it('spends a balance once however many ask at the same time', async () => {
    const { db } = await opened(await freshStoreAddress())
    const id = await addMember(db, 100)
    const spent = await Promise.all(Array.from({ length: 20 }, () => spend(db, id, 100)))
    const left = await db.selectFrom('members').select('money_cents').where('id', '=', id).executeTakeFirstOrThrow()
    expect({ spent: spent.filter(Boolean).length, left: left.money_cents }).toEqual({ spent: 1, left: 0 })
  })

  it('rolls the whole transaction back when its work fails', async () => {
    const { db } = await opened(await freshStoreAddress())
    const id = await addMember(db, 100)
    await expect(
      atomically(db, async (tx) => {
        await tx.updateTable('members').set({ money_cents: 0 }).where('id', '=', id).execute()
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    const row = await db.selectFrom('members').select('money_cents').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.money_cents).toBe(100)
  })

  it('seeds a new store once, and new rows take ids after the seeded ones', async () => {
    const address = await freshStoreAddress()
    let seeds = 0
    const seed = async (db: Db) => {
      seeds++
      await db.insertInto('categories').values({ id: 7, name: 'c', icon: 'i', sort: 0 }).execute()
    }
    // Two servers starting on one database at once (SQLite runs one server per file).
    const first = await opened(address, seed)
    if (ENGINE === 'postgres') await Promise.all([opened(address, seed), opened(address, seed)])
    const row = await first.db
      .insertInto('categories')
      .values({ name: 'd', icon: 'i', sort: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect({ seeds, id: row.id }).toEqual({ seeds: 1, id: 8 })
  })
})

describe.runIf(ENGINE === 'postgres')('both engines', () => {
  it('build the same tables with the same columns', async () => {
    const { store: sqlite } = openSqliteStore(tempDbFile())
    onTestFinished(() => sqlite.close())
    const postgres = await opened({ url: await freshPostgresDatabase() })
    // SQLite lets a primary key other than an integer hold null; PostgreSQL never does, and no row here has one.
    const keys = await sql<{ name: string }>`
      SELECT m.name || '.' || p.name AS name FROM sqlite_master m, pragma_table_info(m.name) p
      WHERE m.type = 'table' AND p.pk > 0`.execute(sqlite.db)
    const keyColumns = new Set(keys.rows.map((row) => row.name))
    const shape = async (db: Db) =>
      (await db.introspection.getTables())
        .filter((table) => table.name !== 'schema_version')
        .map((table) => ({
          table: table.name,
          columns: table.columns
            .map((column) => {
              const nullable = column.isNullable && !keyColumns.has(`${table.name}.${column.name}`)
              return `${column.name}${nullable ? '?' : ''}`
            })
            .sort(),
        }))
        .sort((a, b) => a.table.localeCompare(b.table))
    expect(await shape(postgres.db)).toEqual(await shape(sqlite.db))
  })

  it('keep the same indexes', async () => {
    const { store: sqlite } = openSqliteStore(tempDbFile())
    onTestFinished(() => sqlite.close())
    const postgres = await opened({ url: await freshPostgresDatabase() })
    const sqliteIndexes = await sql<{
      name: string
    }>`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`.execute(sqlite.db)
    const postgresIndexes = await sql<{
      name: string
    }>`SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'`.execute(
      postgres.db,
    )
    const names = (rows: { name: string }[]) => rows.map((row) => row.name).sort()
    expect(names(postgresIndexes.rows)).toEqual(names(sqliteIndexes.rows))
  })
})
