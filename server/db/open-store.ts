import { openPostgresStore } from './postgres'
import { openSqliteStore } from './sqlite'
import type { Db, Store, StoreAddress } from './store'

/** Opens and migrates the store; a store that had no schema yet gets `seed` first. */
export async function openStore(address: StoreAddress, seed: (db: Db) => Promise<void>): Promise<Store> {
  if ('url' in address) return (await openPostgresStore(address.url, seed)).store
  const { store, created } = openSqliteStore(address.file)
  try {
    if (created) await seed(store.db)
    return store
  } catch (error) {
    await store.close()
    throw error
  }
}
