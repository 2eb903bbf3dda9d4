import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer, PUBLIC_DIR } from '../../server/app'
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

  it('should write ahead and wait for a busy database', async () => {
    const { app } = await startServer()
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(app.db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000)
  })

  it('should create the folders of a new database file', async () => {
    const dbFile = join(dirname(tempDbFile()), 'nested', 'deeper', 'tivora.db')
    const server = await startServer({ dbFile })
    await server.login(VIP_MOBILE)
  })

  it('should move the goods of an older database to the demo photos', async () => {
    const dbFile = tempDbFile()
    const old = new Database(dbFile)
    const photoStep = MIGRATIONS.findIndex((step) => step.includes('demo goods pictures are photos'))
    MIGRATIONS.slice(0, photoStep).forEach((step) => old.exec(step))
    old.pragma(`user_version = ${photoStep}`)
    old.exec(`INSERT INTO categories (id, name, icon, sort) VALUES (1, '效率工具', '/uploads/cate/tool.svg', 0)`)
    const insert = old.prepare(
      `INSERT INTO goods (cid, name, img, price_cents, rebate_cents, sales, state, description, created_at)
       VALUES (1, ?, ?, 100, 0, 0, 1, '', 0)`,
    )
    insert.run('旧图', '/uploads/goods/tool.svg')
    insert.run('外链', 'https://img.example/goods/a.svg')
    old.close()

    const server = await startServer({ dbFile })
    const img = (name: string) => server.app.db.prepare('SELECT img FROM goods WHERE name = ?').pluck().get(name)
    expect(img('旧图')).toBe('/uploads/goods/tool.jpg')
    expect(img('外链')).toBe('https://img.example/goods/a.svg')
  })

  it('should seed goods of every category with pictures the server has', async () => {
    const server = await startServer({ dbFile: tempDbFile() })
    const pictures = server.app.db.prepare('SELECT DISTINCT img FROM goods').pluck().all() as string[]
    expect(pictures.length).toBeGreaterThan(1)
    for (const img of pictures) expect(existsSync(join(PUBLIC_DIR, img.replace(/^\/uploads\//, ''))), img).toBe(true)
  })

  it('should refuse a database of a newer schema than it knows', async () => {
    const dbFile = tempDbFile()
    const db = new Database(dbFile)
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()

    await expect(buildServer({ ...OPTIONS, dbFile })).rejects.toThrow(/newer/)
  })
})
