import type { StoreAddress } from '../../server/db/store'
import { freshPostgresDatabase } from '../support/postgres-database'
import { tempDbFile } from './harness'

/** The engine this run of the server tests stores in: the PostgreSQL run sets it. */
export const ENGINE = process.env.TIVORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A new, empty store of this run's engine, removed when the test ends. */
export async function freshStoreAddress(): Promise<StoreAddress> {
  return ENGINE === 'postgres' ? { url: await freshPostgresDatabase() } : { file: tempDbFile() }
}
