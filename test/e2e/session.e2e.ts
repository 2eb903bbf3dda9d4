/*
 * Checks how the app behaves when its session, its connection or its windows change at an awkward
 * moment. Sessions are ended and push messages sent through development endpoints, while late
 * replies are made by holding a request back until its window has closed. Much of the outcome is
 * read from traces the app leaves: the stored token, and attributes of the html element for badge,
 * full screen and orientation. The order of steps matters throughout, as a request that returns
 * too early would miss the case under test.
 */
import type { Route } from '@playwright/test'
import sharp from 'sharp'
import { expect, test } from './support/fixtures'
import { devPost, frame, logIn, openApp, pressBack, signIn, VIP } from './support/app'
import { openSettings, settingsRow } from './support/settings'

test('a session ended by the server returns to the login screen with its fields kept', async ({ page, server }) => {
  await openApp(page)
  // The home tab's own start requests must have come back before the session ends.
  const homeLoaded = Promise.all(['index/index', 'index/detail'].map((path) => page.waitForResponse(`**/api/${path}`)))
  await logIn(page)
  await homeLoaded
  // Ends the session on the server alone; the page knows nothing of it until its next request is
  // refused.
  await devPost(server, 'revoke', { mobile: VIP })
  // Any request now meets the ended session: the search screen asks for the categories.
  await frame(page, 'home_frame').getByText('快速搜索指定商品名称').tap()
  await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  await expect(frame(page, 'login').locator('[data-testid="mobile"] input')).toHaveValue(VIP)
  // The token must be gone from storage as well, or the app would still hold a session the server
  // no longer accepts.
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).toBeNull()
})

test('an upload that meets an ended session returns to the login screen, and the login on the same page goes through', async ({
  page,
  server,
}) => {
  const { set } = await openSettings(page)
  await devPost(server, 'revoke', { mobile: VIP })
  // Far more than the server reads before it refuses: the rest is still on its way then.
  const noise = await sharp({
    create: {
      width: 1200,
      height: 1200,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await settingsRow(set, 'avatar').tap()
  // Noise hardly compresses, so the file stays large: 1200 × 1200 pixels at 3 bytes are 4,320,000
  // bytes before PNG packs them.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: noise })
  await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  await expect(frame(page, 'login').locator('[data-testid="mobile"] input')).toHaveValue(VIP)

  // Logs in without a reload, which shows that the broken-off upload left nothing behind that
  // blocks later requests.
  await logIn(page)
})

test('a push message raises a notice and the badge, which clears when main comes back into view', async ({
  page,
  server,
}) => {
  await openApp(page)
  // The page must have stored its push id before the login, so the test waits for it here.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:gt_cid'))).not.toBeNull()
  await logIn(page)
  // The push is repeated until one delivery is reported, because the page may not be connected yet
  // right after login. The badge of 1 below relies on the earlier tries having reached nobody.
  await expect
    .poll(async () =>
      devPost(server, 'push', { mobile: VIP, message: '{"title":"发货通知","content":"您的订单已发货"}' }),
    )
    .toMatchObject({ data: { delivered: 1 } })
  await expect(page.getByRole('status').filter({ hasText: '发货通知' })).toContainText('您的订单已发货')
  await expect(page.locator('html')).toHaveAttribute('data-badge', '1')

  // A message that isn't JSON is shown whole, under the general title "系统通知", and raises the badge
  // to 2.
  await devPost(server, 'push', { mobile: VIP, message: '纯文本消息' })
  await expect(page.getByRole('status').filter({ hasText: '系统通知' })).toContainText('纯文本消息')
  await expect(page.locator('html')).toHaveAttribute('data-badge', '2')

  // Covers the main window and comes back, since it is the return into view that sets the badge to
  // 0.
  await frame(page, 'home_frame').getByText('快速搜索指定商品名称').tap()
  await expect(frame(page, 'search_frame')).toBeVisible()
  await pressBack(page)
  await expect(frame(page, 'search_frame')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('data-badge', '0')
})

test('a VIP application opens full screen in the web page window, and the back key brings the tabs back upright', async ({
  page,
}) => {
  await signIn({ page })
  await frame(page, 'home_frame').getByText('新手教程').tap()
  const web = page.locator('[data-win="urlWin"] iframe')
  await expect(web).toHaveAttribute('src', /\/apps\//)
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '1')
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'auto')

  await pressBack(page)
  await expect(page.locator('[data-win="urlWin"]')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '0')
  // Leaving must undo both settings: full screen goes back to 0, and the orientation from free to
  // upright.
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'portrait_up')
})

test('replies that arrive after their window closed show nothing and end nothing', async ({ page }) => {
  await signIn({ page })
  const home = frame(page, 'home_frame')
  const search = frame(page, 'search_frame')
  let held: Route | undefined
  // The handler keeps the route without answering it, so the request hangs until the test fulfils
  // or aborts it. It catches one request and then lets later ones through, which is why the second
  // search screen gets its categories.
  const hold = (path: string) => page.route(`**/api/${path}`, (route) => void (held = route), { times: 1 })

  // The categories asked for at the search screen's start come back after it closed, saying the session ended.
  await hold('shop/cates')
  await home.getByText('快速搜索指定商品名称').tap()
  // The window may close only once the request is really under way; closing earlier might leave
  // nothing to arrive late.
  await expect.poll(() => held).toBeDefined()
  await pressBack(page)
  await expect(search).toHaveCount(0)
  // The same reply would end the session if its window were still open. Here the tabs and the
  // token must survive it.
  await held!.fulfill({ json: { code: -100, msg: '请重新登录' } })
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).not.toBeNull()

  // A search whose request fails after its screen closed.
  held = undefined
  await hold('index/goods')
  await home.getByText('快速搜索指定商品名称').tap()
  // The categories are loaded normally this time; waiting for that keeps the held search apart
  // from the start request.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await search.getByTestId('keyword').fill('会员')
  await search.getByRole('button', { name: '搜索' }).tap()
  // The variable was emptied beforehand, or this would pass at once on the route held in the first
  // half.
  await expect.poll(() => held).toBeDefined()
  await pressBack(page)
  await expect(search).toHaveCount(0)
  // Fails the request at network level, unlike the first half, where a proper reply arrived.
  await held!.abort()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // Long enough for the toast of a failed request to have come up.
  await page.waitForTimeout(800)
  await expect(page.getByText('网络错误')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).not.toBeNull()
})
