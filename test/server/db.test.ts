import Database from 'better-sqlite3'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { MIGRATIONS } from '../../server/db/migrations'
import { DEMO_PASSWORD, startServer, tempDbFile, VIP_MOBILE, VIP_REFERRAL } from './harness'

const OPTIONS = { devRoutes: false, demoPassword: DEMO_PASSWORD, logger: false } as const

describe('the database', () => {
  it('should keep its data and seed nothing again when reopened', async () => {
    const dbFile = tempDbFile()
    const first = await startServer({ dbFile })
    const code = await first.smsCode('13912345678')
    await first.post('open/register', { mobile: '13912345678', password: 'secret-1', pid: VIP_REFERRAL, code })
    await first.app.close()

    const second = await startServer({ dbFile, demoPassword: 'another-password' })
    const count = (table: string) => second.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect(count('members')).toBe(3)
    expect(count('goods')).toBe(45)
    expect(count('orders')).toBe(5)
    expect(second.app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    await second.login('13912345678', 'secret-1')
    await second.login(VIP_MOBILE, DEMO_PASSWORD)
  })

  it('should create the folders of a new database file', async () => {
    const dbFile = join(dirname(tempDbFile()), 'nested', 'deeper', 'tivora.db')
    const server = await startServer({ dbFile })
    await server.login(VIP_MOBILE)
  })

  it('should refuse a database of a newer schema than it knows', async () => {
    const dbFile = tempDbFile()
    const db = new Database(dbFile)
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()

    await expect(buildServer({ ...OPTIONS, dbFile })).rejects.toThrow(/newer/)
  })
})
