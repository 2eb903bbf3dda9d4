// Time from navigation to the login form, inserted and painted, and the JavaScript it loads,
// beside a blank page served the same way; also the start page's first paint, the app's own
// login page taking the place of the form the start page drew, and the form again on a second
// start with the service worker warm. Run with `npm run bench`.
import fastifyStatic from '@fastify/static'
import type { BrowserContext, Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { builtFiles } from '../server/app'
import { launch, median, phonePage, startServer } from './support'

const RUNS = 11
/** Each warm start waits for the worker, registered seconds after the first: fewer of them. */
const WARM_RUNS = 5

const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

/**
 * Reports, from inside the page, when the login form's button is inserted and when it is
 * painted (Element Timing on the button's text, named as soon as the button is in place, before
 * the frame that paints it). It reports through the console: waiting with page.waitForFunction
 * would evaluate Playwright's own script in the page while it starts, and time that too.
 */
const WATCH_FORM = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'login-button') console.debug('form-painted ' + entry.renderTime)
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-paint') console.debug('frame-painted ' + entry.startTime)
  }).observe({ type: 'paint', buffered: true })
  let inserted = false
  new MutationObserver((_, observer) => {
    const button = document.querySelector('[data-frame="login"] button[type="submit"]')
    if (button && !inserted) {
      inserted = true
      button.setAttribute('elementtiming', 'login-button')
      console.debug('form-inserted ' + performance.now())
    }
    // The app's own login page, where the start page drew the form itself before.
    if (document.querySelector('#app [data-frame="login"] button[type="submit"]')) {
      console.debug('page-inserted ' + performance.now())
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

interface FormTimes {
  /** The start page's first paint. */
  frame: number
  inserted: number
  painted: number
  /** The app's login page in place (the same form, if the start page drew it). */
  page: number
}

const TIMES_WAIT_MS = 30_000

/** Opens the app in the page; resolves with the times the login form was inserted and painted. */
function openLogin(page: Page, url: string): Promise<FormTimes> {
  const times: Partial<FormTimes> = {}
  const reported = new Promise<FormTimes>((resolve, reject) => {
    const late = setTimeout(
      () => reject(new Error(`login form times incomplete: ${JSON.stringify(times)}`)),
      TIMES_WAIT_MS,
    )
    page.on('console', (message) => {
      const [label, at] = message.text().split(' ')
      if (label === 'frame-painted') times.frame = Number(at)
      if (label === 'form-inserted') times.inserted = Number(at)
      if (label === 'form-painted') times.painted = Number(at)
      if (label === 'page-inserted') times.page = Number(at)
      if ([times.frame, times.inserted, times.painted, times.page].every((t) => t !== undefined)) {
        clearTimeout(late)
        resolve(times as FormTimes)
      }
    })
  })
  return page.goto(url, { waitUntil: 'commit' }).then(() => reported)
}

/** A second page of the same phone, slowed down as the first. */
async function samePhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Waits until the app's worker answers the page's requests, as on every start after the first. */
async function workerWarm(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
  // Its precache filled: the worker is ready once it controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready)
}

export async function run(): Promise<void> {
  // The blank page is a file served by the same handler as the app's pages.
  const blankDir = mkdtempSync(join(tmpdir(), 'tivora-blank-'))
  writeFileSync(join(blankDir, 'blank.html'), BLANK_PAGE)
  const server = await startServer((app) => void app.register(fastifyStatic, builtFiles(blankDir, '/bench/')))
  const browser = await launch()
  try {
    const frame: number[] = []
    const inserted: number[] = []
    const painted: number[] = []
    const pageIn: number[] = []
    const warm: number[] = []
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
      const times = await openLogin(page, `${server.url}/`)
      frame.push(times.frame)
      inserted.push(times.inserted)
      painted.push(times.painted)
      pageIn.push(times.page)
      if (i < WARM_RUNS) {
        await workerWarm(page)
        const again = await samePhone(page.context())
        await again.addInitScript(WATCH_FORM)
        warm.push((await openLogin(again, `${server.url}/`)).painted)
      }
      await page.context().close()

      // The same watcher in both pages, so both pay for it.
      const empty = await phonePage(browser)
      await empty.addInitScript(WATCH_FORM)
      await empty.goto(`${server.url}/bench/blank.html`, { waitUntil: 'load' })
      blank.push(await empty.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration))
      await empty.context().close()
    }
    const b = median(blank)
    const row = (label: string, ms: number, target = '') =>
      console.log(`${label.padEnd(24)}${ms.toFixed(1).padStart(7)} ms  ${(ms / b).toFixed(2)}x the blank page${target}`)
    console.log(`median of ${RUNS}, 4x CPU throttling`)
    row('blank page loaded:', b)
    row('start page painted:', median(frame), ' (its own drawing, before any script)')
    row('login form inserted:', median(inserted))
    row('login form painted:', median(painted), ' (target at most 2x)')
    row("app's login page in:", median(pageIn))
    row('  worker warm:', median(warm), ` (median of ${WARM_RUNS}; target at most 1.3x)`)
    console.log(`login route JavaScript: ${(jsGzip / 1024).toFixed(1)} KB gzip (target at most 50 KB)`)
  } finally {
    await browser.close()
    await server.stop()
    rmSync(blankDir, { recursive: true, force: true })
  }
}
