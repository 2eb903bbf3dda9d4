import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import type { StoreAddress } from '../../server/db/store'
import { freshPostgresDatabase } from '../support/postgres-database'

/** The engine this run of the server tests stores in: the PostgreSQL run sets it. */
export const ENGINE = process.env.TIVORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A fresh temporary folder, removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tivora-server-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A database file in a fresh temporary folder, removed when the test ends. */
export function tempDbFile(): string {
  return join(tempDir(), 'tivora.db')
}

/** A new, empty store of this run's engine, removed when the test ends. */
export async function freshStoreAddress(): Promise<StoreAddress> {
  return ENGINE === 'postgres' ? { url: await freshPostgresDatabase() } : { file: tempDbFile() }
}
