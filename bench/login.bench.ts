// Time from navigation to an interactive login form, and the JavaScript it loads,
// beside a blank page served the same way. Run with `npm run bench`.
import { gzipSync } from 'node:zlib'
import { launch, median, phonePage, startServer } from './support'

const RUNS = 7

/** Records when the login form's button appears, from inside the page. */
const WATCH_FORM = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-frame="login"] button[type="submit"]')) {
      window.__formAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

export async function run(): Promise<void> {
  const server = await startServer((app) => {
    app.get('/bench-blank.html', (_req, reply) =>
      reply
        .type('text/html')
        .send('<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'),
    )
  })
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
    await sizing.goto(`${server.url}/`)
    await sizing.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined)
    const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0)
    await sizing.context().close()

    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser)
      await page.addInitScript(WATCH_FORM)
      await page.goto(`${server.url}/`)
      await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined)
      login.push(await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt))
      await page.context().close()

      const empty = await phonePage(browser)
      await empty.goto(`${server.url}/bench-blank.html`, { waitUntil: 'load' })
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
  }
}
