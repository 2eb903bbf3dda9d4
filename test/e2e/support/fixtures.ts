import { test as base, expect } from '@playwright/test'
import { recordPayAddresses } from './pay-addresses'
import { startTestServer, type TestServer } from './server'

export const DEMO_PASSWORD = 'demo-pass-123'
export type { TestServer }

interface Fixtures {
  server: TestServer
  /**
   * Reports of the content security policy a test provokes on purpose. Chromium reports the event
   * handlers of hostile HTML already while it is being parsed for cleaning, though nothing could run.
   */
  expectedViolations: RegExp | undefined
}

/**
 * Every test gets its own development server on a free port over a fresh database; and fails when
 * the browser refused anything, in any of its pages, under the server's content security policy.
 */
export const test = base.extend<Fixtures>({
  expectedViolations: [undefined, { option: true }],
  context: async ({ context, expectedViolations }, use) => {
    const violations: string[] = []
    context.on('console', (message) => {
      const text = message.text()
      if (/Content Security Policy/i.test(text) && !expectedViolations?.test(text)) {
        violations.push(`${text} (${message.location().url})`)
      }
    })
    await use(context)
    expect(violations, 'content security policy violations').toEqual([])
  },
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
