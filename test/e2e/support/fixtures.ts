import { test as base, expect } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../../server/app'

export const DEMO_PASSWORD = 'demo-pass-123'

export interface TestServer {
  url: string
  app: FastifyInstance
}

/** Every test gets its own development server on a free port over a fresh database. */
export const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'tivora-e2e-'))
    const app = await buildServer({
      dbFile: join(dir, 'tivora.db'),
      devRoutes: true,
      demoPassword: DEMO_PASSWORD,
      staticDir: 'dist',
      logger: false,
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}`, app })
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  },
  baseURL: async ({ server }, use) => use(server.url),
})

export { expect }
