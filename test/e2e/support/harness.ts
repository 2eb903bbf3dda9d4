import fastifyStatic from '@fastify/static'
import { expect, type FileChooser, type Page } from '@playwright/test'
import { builtFiles } from '../../../server/app'
import type { Shell } from '@/platform/shell'
import { HARNESS_FRAME, type Harness } from '../harness/harness'
import { DEMO_PASSWORD, test as app } from './fixtures'
import { frame } from './app'
import { startTestServer } from './server'

/** The development server that also serves the shell's harness page (built by `npm run test:e2e`). */
export const test = app.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  server: async ({}, use) => {
    const server = await startTestServer(DEMO_PASSWORD, (fastify) => {
      void fastify.register(fastifyStatic, builtFiles('dist-harness', '/harness/'))
    })
    await use(server)
    await server.stop()
  },
})

export { expect }

/** The harness's one frame. */
export const bench = (page: Page) => frame(page, HARNESS_FRAME)

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/test/e2e/harness/index.html')
  await expect(bench(page).getByRole('button', { name: 'run' })).toBeVisible()
}

/** Opens the harness with the controls of the shell's dialogs, sheets and uploads as its start window. */
export async function openUiHarness(page: Page): Promise<void> {
  await page.goto('/harness/test/e2e/harness/index.html#ui')
}

/**
 * Taps "run" to do the action in the page, from a real tap. The action is sent as its source,
 * as Playwright sends the functions it evaluates: it can use nothing from around it.
 */
export async function run(page: Page, action: (shell: Shell) => Promise<unknown>): Promise<void> {
  await page.evaluate((source) => {
    window.harness.next = (0, eval)(`(${source})`) as Harness['next']
  }, action.toString())
  await bench(page).getByRole('button', { name: 'run' }).tap()
}

/**
 * Runs an action that opens the file chooser and resolves with it. A chooser nobody waits for
 * is cancelled at once by headless Chromium.
 */
export async function openChooser(page: Page, action: (shell: Shell) => Promise<unknown>): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser')
  await run(page, action)
  return chooser
}
