/*
 * Runs the built app with its service worker switched on and checks that it can be installed,
 * starts offline, leaves the server's interface to the network and changes over to a new version.
 * Every test first loads the page and waits in workerInCharge; only then does it cut the network,
 * reload or publish, because until that point requests may pass the worker by. The update test
 * alters built files, so it works on a copy of the build with a server of its own.
 */
import { chromium, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './support/chromium'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { frame, goodsCard, logIn, openApp, openCategory, placeOrder, pressBack, readQrPayment } from './support/app'
import { startTestServer } from './support/server'

// These tests are of the installed app: its service worker runs here, and only here.
test.use({ serviceWorkers: 'allow' })

const OFFLINE_BAR = '网络不可用，显示的是上次的内容'

/** Waits until the app's worker is active and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // An active worker is not enough: a page loaded before the worker existed has no controller
  // until the worker claims it, hence the poll after ready.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('the manifest and the worker are served, and Chromium finds the app installable', async ({ server }) => {
  // A profile of its own: Chromium installs nothing from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'tivora-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    await workerInCharge(page)
    const cdp = await context.newCDPSession(page)
    // The DevTools protocol returns the manifest as the browser itself fetched and parsed it, with
    // its parse errors, which a plain request for the file would not show.
    const { url, errors, data } = await cdp.send('Page.getAppManifest')
    expect(url).toBe(`${server.url}/manifest.webmanifest`)
    expect(errors).toEqual([])
    const manifest = JSON.parse(data!) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Tivora', short_name: 'Tivora', display: 'standalone', start_url: '/' })
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    )
    // An empty list means that Chromium itself finds nothing in the way of installing.
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    const icon = await page.request.get(`${server.url}/icons/maskable-512.png`)
    expect(icon.headers()['content-type']).toBe('image/png')
  } finally {
    // The browser is closed before its profile is deleted, since it still has files open there.
    // Both steps also run when an expectation above fails.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a second start with the network cut shows the login form', async ({ page, context }) => {
  await openApp(page)
  await workerInCharge(page)
  await context.setOffline(true)
  // With the network cut, this reload can only be answered from what the worker kept at the first
  // start.
  await page.reload()
  const login = frame(page, 'login')
  await expect(login.getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
  await expect(login.getByPlaceholder('请输入您的手机号')).toBeVisible()
  // Without network a tap reaches nobody: the one message, as ever.
  await login.locator('[data-testid="mobile"] input').fill('13800000001')
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  await login.locator('button[type="submit"]').tap()
  await expect(page.getByText('网络错误')).toBeVisible()
})

test('a member who was signed in opens the app offline on the last home and centre, under the quiet bar', async ({
  page,
  context,
}) => {
  await openApp(page)
  await logIn(page)
  const home = frame(page, 'home_frame')
  await expect(home.getByRole('button', { name: '影音娱乐', exact: true })).toBeVisible()
  // The centre must be answered once while online, because the offline start below shows the
  // figures of this reply. The listener is set before the tap so that a quick reply is not missed.
  const centre = page.waitForResponse((r) => r.url().endsWith('/api/user/index'))
  await page.getByRole('tab', { name: '个人中心' }).tap()
  await centre
  await expect(frame(page, 'my_frame').getByText('演示会员')).toBeVisible()
  await workerInCharge(page)

  await context.setOffline(true)
  // The signed-in state and the last replies have to outlast this reload without the worker's
  // caches, which the next test finds to hold nothing under /api/.
  await page.reload()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible()
  await expect(home.getByRole('button', { name: '影音娱乐', exact: true })).toBeVisible()
  await expect(home.getByTestId('new-goods').locator('li').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/offline-home.png' })
  await page.getByRole('tab', { name: '个人中心' }).tap()
  // The figures of the centre's last reply: the demo member's withdrawals of 100 and 50.
  await expect(frame(page, 'my_frame').getByTestId('figures')).toContainText('150.00累计提现')
  await page.screenshot({ path: 'test-results/screens/offline-centre.png' })

  // What is not kept goes out and fails, with nothing queued for later.
  await page.getByRole('tab', { name: '首页' }).tap()
  // Recording starts only now, after the offline start, so the list covers the tap below and the
  // return of the network.
  const sent: string[] = []
  page.on('request', (request) => sent.push(new URL(request.url()).pathname))
  await home.getByRole('button', { name: '影音娱乐', exact: true }).tap()
  await expect(page.getByText('网络错误')).toBeVisible()
  await pressBack(page)
  await expect(frame(page, 'goods_frame')).toHaveCount(0)

  // The network is back: the bar goes and the tab loads afresh, and nothing else is sent.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/index/index'))
  await context.setOffline(false)
  await reloaded
  await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0)
  await expect(home.getByRole('button', { name: '影音娱乐', exact: true })).toBeVisible()
  // The one request is the offline tap's own; a replay after the network came back would make it
  // two.
  expect(sent.filter((path) => path === '/api/index/goods')).toHaveLength(1)
})

test("no request of the server's interface is answered or kept by the worker", async ({ page }) => {
  const answered: { path: string; fromWorker: boolean }[] = []
  // The listener is in place before the first load, so the list covers both starts, the one before
  // the worker was in charge and the one under it.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    answered.push({ path, fromWorker: response.fromServiceWorker() })
  })
  await openApp(page)
  await workerInCharge(page)
  // Started again under the worker: the same requests, now through it.
  await page.reload()
  await logIn(page)
  await expect(frame(page, 'home_frame').getByTestId('new-goods').locator('li').first()).toBeVisible()
  const centre = page.waitForResponse((r) => r.url().endsWith('/api/user/index'))
  await page.getByRole('tab', { name: '个人中心' }).tap()
  await centre

  const api = answered.filter((a) => a.path.startsWith('/api/'))
  // Makes sure the login, home and centre requests were really recorded; with no such entries the
  // check after it would pass on an empty list.
  expect(api.map((a) => a.path)).toEqual(
    expect.arrayContaining(['/api/open/login', '/api/index/index', '/api/user/index']),
  )
  expect(api.filter((a) => a.fromWorker)).toEqual([])
  // The app's own files did come from the worker.
  expect(answered.some((a) => a.path.startsWith('/assets/') && a.fromWorker)).toBe(true)
  // Cache storage belongs to the origin, so the page can read the same caches that the worker
  // fills.
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  // With nothing kept at all, the path check below would pass without proving anything.
  expect(kept.length).toBeGreaterThan(0)
  // The slash after the group is part of the match: /pay/x would be reported, /payment.js would
  // not.
  expect(kept.filter((path) => /^\/(api|push|dev|pay|share|apps|yj|home)\//.test(path))).toEqual([])
})

test.describe('a new version', () => {
  // A throwaway copy of the build, made afresh for each test and served in place of dist, so that
  // rewriting files leaves the real build as it was.
  let dir: string
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tivora-build-'))
    // Needs a finished build: the copy throws when dist does not exist.
    cpSync('dist', dir, { recursive: true })
  })
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** Rewrites a built file; its compressed copies go, so that it is sent as it is now. */
  function rewrite(file: string, change: (text: string) => string): void {
    const path = join(dir, file)
    writeFileSync(path, change(readFileSync(path, 'utf8')))
    // A compressed copy may not exist, and force keeps that from being an error.
    for (const copy of ['.br', '.gz']) rmSync(path + copy, { force: true })
  }

  /** Builds "the next version" in place: a start page that says so, and a worker that precaches it. */
  function publishNextVersion(): void {
    rewrite('index.html', (page) => page.replace('<title>', '<meta name="tivora-build" content="next" />\n    <title>'))
    // A browser installs a worker as new only when its script differs, and the precache fetches a
    // file again only when its revision does. So revision:"3fa9" becomes revision:"next": $1 keeps
    // everything up to the opening quote, and the replacement puts the closing one back.
    rewrite('sw.js', (worker) => worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'))
  }

  test('waits while a payment is open, then updates on "立即更新"', async ({ page }) => {
    const server = await startTestServer(DEMO_PASSWORD, undefined, dir)
    try {
      await page.goto(`${server.url}/`)
      await logIn(page)
      await workerInCharge(page)
      const list = await openCategory(page, '办公软件')
      await goodsCard(list, 'PDF转换器').getByRole('button', { name: '购买' }).tap()
      await placeOrder(page, { payType: '支付宝' })
      await readQrPayment(page)

      publishNextVersion()
      // Asks for the worker script at once instead of leaving the moment to the browser. The new
      // worker then installs and shows up as waiting, since the old one still controls this page.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect
        .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
        .toBe(true)
      const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' })
      // A count of zero would pass immediately, so the offer is first given time in which it could
      // have appeared.
      await page.waitForTimeout(2500)
      await expect(offer).toHaveCount(0)

      // Closing the payment is the only step between the offer's absence and its appearance, which
      // ties the delay to the open payment.
      await pressBack(page)
      await expect(frame(page, 'pay_frame')).toHaveCount(0)
      await expect(offer).toBeVisible()
      await expect(offer.getByRole('button', { name: '稍后' })).toBeVisible()
      await page.screenshot({ path: 'test-results/screens/new-version.png' })
      // The update restarts the page, so the load event is awaited from before the tap.
      const restarted = page.waitForEvent('load')
      await offer.getByRole('button', { name: '立即更新' }).tap()
      await restarted
      // Only the rewritten start page carries this tag, so finding it shows that the restart did
      // not come from the old worker's cache.
      await expect(page.locator('meta[name="tivora-build"]')).toHaveAttribute('content', 'next')
      await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
    } finally {
      await server.stop()
    }
  })
})
