// From the tap on "登录" to the home page's goods painted, at a phone viewport with 4x CPU:
// the time (the 800 ms pause taken off), the longest task between the home reply and the painted
// goods, and when the tab shell's and home's code was asked for. Run with `npm run bench`.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, launch, median, phonePage, startServer } from './support'

const RUNS = 7
const LOGIN_PAUSE_MS = 800

/**
 * Watches from inside the page: the tap, long tasks, the goods row's first name painted
 * (Element Timing, named as soon as it is inserted), and reports once it is painted.
 */
const WATCH_HOME = `
  window.__home = { tasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__home.tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'goods') window.__home.painted = e.renderTime
  }).observe({ type: 'element', buffered: true })
  document.addEventListener('click', (e) => {
    if (e.target.closest?.('[data-frame="login"] button[type="submit"]')) window.__home.tapped = performance.now()
  }, true)
  new MutationObserver((_, observer) => {
    const name = document.querySelector('[data-frame="home_frame"] [data-testid="new-goods"] li .name')
    if (name) {
      name.setAttribute('elementtiming', 'goods')
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

interface HomeTimes {
  goodsMs: number
  longestTask: number
  /** When the tab shell's and home's code was asked for, from the end of the pause. */
  codeAskedMs: number
}

async function signInToGoods(page: Page, url: string): Promise<HomeTimes> {
  await page.addInitScript(WATCH_HOME)
  await page.goto(url)
  const login = page.locator('[data-frame="login"]')
  await login.locator('[data-testid="mobile"] input').fill('13800000001')
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  await login.locator('button[type="submit"]').tap()
  await page.waitForFunction(() => (window as unknown as { __home: { painted?: number } }).__home.painted, undefined, {
    timeout: 30_000,
  })
  return page.evaluate((pause) => {
    const home = (
      window as unknown as { __home: { tapped: number; painted: number; tasks: { start: number; duration: number }[] } }
    ).__home
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const reply = resources.find((r) => r.name.endsWith('/api/index/index'))!
    const code = resources.filter((r) => /\/assets\/(MainWindow|HomeFrame|tab-shell)[^/]*\.js$/.test(r.name))
    const during = home.tasks.filter((t) => t.start + t.duration > reply.responseEnd && t.start < home.painted)
    return {
      goodsMs: home.painted - home.tapped - pause,
      longestTask: Math.max(0, ...during.map((t) => t.duration)),
      codeAskedMs: Math.max(...code.map((r) => r.startTime)) - (home.tapped + pause),
    }
  }, LOGIN_PAUSE_MS)
}

export async function run(): Promise<void> {
  const server = await startServer()
  const browser = await launch()
  try {
    const runs: HomeTimes[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser)
      runs.push(await signInToGoods(page, `${server.url}/`))
      await page.context().close()
    }
    const pick = (f: (t: HomeTimes) => number) => median(runs.map(f)).toFixed(0)
    console.log(`median of ${RUNS}, 4x CPU throttling`)
    console.log(`home goods painted after the pause: ${pick((t) => t.goodsMs)} ms`)
    console.log(
      `longest task from the home reply to the painted goods: ${pick((t) => t.longestTask)} ms (target at most 50)`,
    )
    console.log(
      `tab shell and home code asked for: ${pick((t) => t.codeAskedMs)} ms after the pause (below 0: during it)`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}
