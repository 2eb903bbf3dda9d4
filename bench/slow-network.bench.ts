// The app on a slow 4G phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU): time
// to a usable login form, then from the tap on "登录" to the home page's goods shown, with the
// requests and bytes of each stretch; first visit, and again with the worker's caches warm.
// Run with `npm run bench`.
import type { CDPSession, Page } from '@playwright/test'
import { DEMO_PASSWORD, launch, median, phonePage, startServer } from './support'

const RUNS = 3
const WORKER_WAIT_MS = 30_000
const LOGIN_PAUSE_MS = 800

/** Chromium's own throttling, for every request of the page and of its worker. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface Traffic {
  requests: number
  bytes: number
}

/** Counts what goes over the network from the page's own target (requests its worker answered included). */
async function countTraffic(cdp: CDPSession): Promise<() => Traffic> {
  let requests = 0
  let bytes = 0
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) requests++
  })
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength))
  return () => ({ requests, bytes })
}

const diff = (a: Traffic, b: Traffic): Traffic => ({ requests: b.requests - a.requests, bytes: b.bytes - a.bytes })

interface Visit {
  loginMs: number
  login: Traffic
  goodsMs: number
  goods: Traffic
}

/** The home page's goods are in place, and every picture on the screen has been drawn. */
const GOODS_SHOWN = () => {
  const home = document.querySelector('[data-frame="home_frame"]')
  if (!home?.querySelector('[data-testid="goods"] li')) return false
  const onScreen = [...home.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  })
  return onScreen.every((img) => img.complete && img.naturalWidth > 0)
}

async function visit(page: Page, url: string, traffic: () => Traffic): Promise<Visit> {
  const start = traffic()
  const started = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  const login = page.locator('[data-frame="login"]')
  await login.locator('button[type="submit"]').waitFor()
  const loginMs = Date.now() - started
  const atLogin = traffic()
  await login.locator('[data-testid="mobile"] input').fill('13800000001')
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  const tapped = Date.now()
  const atTap = traffic()
  await login.locator('button[type="submit"]').tap()
  await page.waitForFunction(GOODS_SHOWN, undefined, { polling: 50, timeout: 60_000 })
  const goodsMs = Date.now() - tapped - LOGIN_PAUSE_MS
  return { loginMs, login: diff(start, atLogin), goodsMs, goods: diff(atTap, traffic()) }
}

function report(label: string, visits: Visit[]): void {
  const pick = (f: (v: Visit) => number) => median(visits.map(f))
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
  console.log(label)
  console.log(
    `  login usable:        ${pick((v) => v.loginMs)} ms, ${pick((v) => v.login.requests)} requests, ${kb(pick((v) => v.login.bytes))}`,
  )
  console.log(
    `  goods after sign-in: ${pick((v) => v.goodsMs)} ms (pause taken off), ${pick((v) => v.goods.requests)} requests, ${kb(pick((v) => v.goods.bytes))}`,
  )
  console.log(
    `  start to goods:      ${pick((v) => v.login.requests + v.goods.requests)} requests, ${kb(pick((v) => v.login.bytes + v.goods.bytes))}`,
  )
}

export async function run(): Promise<void> {
  const server = await startServer()
  const browser = await launch()
  try {
    const first: Visit[] = []
    const warm: Visit[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser)
      const traffic = await countTraffic(await page.context().newCDPSession(page))
      first.push(await visit(page, `${server.url}/`, traffic))
      // The worker is registered seconds after the first start: the next start is a phone's
      // second one once it has taken over. Asking only whether it is registered yet made the
      // second visit a first one again whenever the first visit was quick.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: WORKER_WAIT_MS,
      })
      await page.evaluate(() => navigator.serviceWorker.ready)
      await page.waitForTimeout(3000)
      warm.push(await visit(page, `${server.url}/`, traffic))
      await page.context().close()
    }
    console.log(`median of ${RUNS}, slow 4G (150 ms, 1.6 Mbit/s), 4x CPU`)
    report('first visit', first)
    report('second visit, worker warm', warm)
  } finally {
    await browser.close()
    await server.stop()
  }
}
