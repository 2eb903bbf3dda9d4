import type { Page } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import viteConfig from '../../../vite.config'
import type { TestServer } from './fixtures'

const PAGE = 'test/e2e/harness/index.html'
let built: Promise<string> | undefined

/** Builds the shell harness once per worker, with the app's own build settings; resolves with its folder. */
function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tivora-harness-'))
    await build({
      ...viteConfig,
      configFile: false,
      base: '/harness/',
      logLevel: 'warn',
      build: {
        ...viteConfig.build,
        outDir,
        emptyOutDir: true,
        rolldownOptions: { ...viteConfig.build?.rolldownOptions, input: PAGE },
      },
    })
    return outDir
  })()
  return built
}

/**
 * Opens the harness page, the real browser shell with controls that open its dialogs, sheets
 * and uploads, served from the test server's own address so that it talks to that server.
 */
export async function openHarness(page: Page, server: TestServer): Promise<void> {
  const dir = await buildHarness()
  await page.route(`${server.url}/harness/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice('/harness/'.length)
    return route.fulfill({ path: join(dir, path === '' ? PAGE : path) })
  })
  await page.goto('/harness/')
}
