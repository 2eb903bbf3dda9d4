import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'

let admin: pg.Pool | undefined

/** The address of a new, empty database on the tests' cluster, dropped when the test ends. */
export async function freshPostgresDatabase(): Promise<string> {
  const cluster = inject('postgresUrl')
  admin ??= new pg.Pool({ connectionString: cluster, max: 2 })
  const name = `t_${randomBytes(8).toString('hex')}`
  await admin.query(`CREATE DATABASE ${name}`)
  onTestFinished(async () => {
    await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return url.toString()
}
