// Time from navigation to an interactive login form, and the JavaScript it loads,
// beside a blank page served the same way. Run with `npm run bench`.
import fastifyStatic from '@fastify/static'
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { builtFiles } from '../server/app'
import { launch, median, phonePage, startServer } from './support'

const RUNS = 11

const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

/**
 * Reports when the login form's button appears, from inside the page. It reports through the
 * console: waiting with page.waitForFunction would evaluate Playwright's own script in the page
 * while it starts, and time that too.
 */
const WATCH_FORM = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-frame="login"] button[type="submit"]')) {
      console.debug('form-at ' + performance.now())
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

/** Opens the app in the page; resolves with the time the login form appeared. */
function openLogin(page: Page, url: string): Promise<number> {
  const formAt = new Promise<number>((resolve) =>
    page.on('console', (message) => {
      const [label, at] = message.text().split(' ')
      if (label === 'form-at') resolve(Number(at))
    }),
  )
  return page.goto(url, { waitUntil: 'commit' }).then(() => formAt)
}

export async function run(): Promise<void> {
  // The blank page is a file served by the same handler as the app's pages.
  const blankDir = mkdtempSync(join(tmpdir(), 'tivora-blank-'))
  writeFileSync(join(blankDir, 'blank.html'), BLANK_PAGE)
  const server = await startServer((app) => void app.register(fastifyStatic, builtFiles(blankDir, '/bench/')))
  const browser = await launch()
  try {
    const login: number[] = []
    const blank: number[] = []
    // Script sizes are read in a run of their own: reading bodies slows the page.
    const sizing = await phonePage(browser)
    const scripts: Promise<number>[] = []
    sizing.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length))
    })
    await sizing.addInitScript(WATCH_FORM)
    await openLogin(sizing, `${server.url}/`)
    const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0)
    await sizing.context().close()

    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser)
      await page.addInitScript(WATCH_FORM)
      login.push(await openLogin(page, `${server.url}/`))
      await page.context().close()

      // The same watcher in both pages, so both pay for it.
      const empty = await phonePage(browser)
      await empty.addInitScript(WATCH_FORM)
      await empty.goto(`${server.url}/bench/blank.html`, { waitUntil: 'load' })
      blank.push(await empty.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration))
      await empty.context().close()
    }
    const l = median(login)
    const b = median(blank)
    console.log(`login form interactive: ${l.toFixed(1)} ms (median of ${RUNS}, 4x CPU throttling)`)
    console.log(`blank page loaded:      ${b.toFixed(1)} ms`)
    console.log(`ratio:                  ${(l / b).toFixed(2)} (target at most 2)`)
    console.log(`login route JavaScript: ${(jsGzip / 1024).toFixed(1)} KB gzip (target at most 60 KB)`)
  } finally {
    await browser.close()
    await server.stop()
    rmSync(blankDir, { recursive: true, force: true })
  }
}
