import { test as base, expect } from '@playwright/test'
import { recordPayAddresses } from './pay-addresses'
import { startTestServer, type TestServer } from './server'

export const DEMO_PASSWORD = 'demo-pass-123'
export type { TestServer }

/** Every test gets its own development server on a free port over a fresh database. */
export const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  server: async ({}, use) => {
    const server = await startTestServer(DEMO_PASSWORD)
    await use(server)
    await server.stop()
  },
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page }, use) => {
    recordPayAddresses(page)
    await use(page)
  },
})

export { expect }
