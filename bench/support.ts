import { chromium, type Browser, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { chromiumPath } from '../test/e2e/support/chromium'
import { startTestServer, type TestServer } from '../test/e2e/support/server'

export const DEMO_PASSWORD = 'bench-pass-1'

/**
 * The development server on a fresh demo store. `prepare` runs before it listens (so it may register
 * routes) and is awaited before the bench asks anything (so it may fill the store).
 */
export async function startServer(prepare?: (app: FastifyInstance) => unknown): Promise<TestServer> {
  let prepared: unknown
  const server = await startTestServer(DEMO_PASSWORD, (app) => {
    prepared = prepare?.(app)
  })
  try {
    await prepared
    return server
  } catch (error) {
    await server.stop()
    throw error
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
}

/** A fresh phone-sized page with the CPU slowed down four times. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * Opens the app and signs in as a demo member. Taps, as on a phone: a mouse left over a list
 * would have its hover looked up on every frame.
 */
export async function signIn(page: Page, url: string, mobile = '13800000001'): Promise<void> {
  await page.goto(url)
  const login = page.locator('[data-frame="login"]')
  await login.locator('[data-testid="mobile"] input').fill(mobile)
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  await login.locator('button[type="submit"]').tap()
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/**
 * Page-side source of a function that scrolls `scroller` 160 px a frame until `atEnd()` says the
 * list is whole and its end is in view (or 4 minutes pass), counting the frames and those over
 * 50 ms. Both list benches use it, so their frame figures compare.
 */
export const SCROLL_FRAMES = `(scroller, atEnd) => new Promise((done) => {
  let longest = 0
  let frames = 0
  let slow = 0
  let last = performance.now()
  const started = last
  const finish = () => done({ longest, frames, slow, seconds: (performance.now() - started) / 1000 })
  const step = (t) => {
    longest = Math.max(longest, t - last)
    frames++
    if (t - last > 50) slow++
    last = t
    scroller.scrollTop += 160
    if (atEnd() && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) return finish()
    if (performance.now() - started > 240000) return finish()
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`
