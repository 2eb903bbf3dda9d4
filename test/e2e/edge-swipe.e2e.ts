/*
 * Checks the back swipe on windows without a title bar, and that it leaves the tab shell alone.
 * Each entry of the table reaches its window in its own way and hands back two locators, the
 * window and what lies beneath. The loop makes a test of each entry, trying two swipes that must
 * fail before the one that must succeed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, logIn, openApp, SELLER, VIP } from './support/app'
import { openCentre } from './support/centre'
import { settled } from './support/settings'
import { swipeFromEdge } from './support/touch'

test.use({ viewport: { width: 390, height: 844 } })

interface Screen {
  screen: string
  /** Opens the window from the screen beneath it; resolves with the window and what lies beneath. */
  open: (page: Page) => Promise<{ window: Locator; beneath: Locator }>
}

/** A window the personal centre opens by one of its entries. */
const fromCentre = (mobile: string, entry: string, window: (page: Page) => Locator) => async (page: Page) => {
  await openApp(page)
  await logIn(page, mobile)
  const { my } = await openCentre(page)
  await my.getByText(entry, { exact: true }).tap()
  return { window: window(page), beneath: my }
}

// Windows that draw no title bar: only a back key, or this swipe, leaves them.
const SCREENS: Screen[] = [
  {
    screen: 'password reset',
    // This window is reached before any login, so fromCentre, which logs in first, does not fit,
    // and the login frame lies beneath.
    open: async (page) => {
      await openApp(page)
      const login = frame(page, 'login')
      await login.getByText('忘记密码？').tap()
      return { window: frame(page, 'reset_frame'), beneath: login }
    },
  },
  { screen: 'customer service', open: fromCentre(VIP, '联系客服', (page) => frame(page, 'kefu_frame')) },
  { screen: "seller's goods list", open: fromCentre(SELLER, '商品列表', (page) => frame(page, 'shop_goods_frame')) },
  {
    screen: 'web page window',
    open: fromCentre(VIP, '推广政策', (page) => page.locator('[data-win="urlWin"]')),
  },
]

for (const { screen, open } of SCREENS) {
  test(`a swipe from the left edge leaves the ${screen}; a short one or one from inside does not`, async ({ page }) => {
    const { window, beneath } = await open(page)
    await expect(window).toBeVisible()
    await settled(page)

    // A pull of 40 is too short; one of 240 is long enough but starts at 120, inside the screen.
    await swipeFromEdge(page, 40)
    await swipeFromEdge(page, 240, { from: 120 })
    await settled(page)
    await expect(window).toBeVisible()
    // A window left half dragged would still count as visible, so practically all of it has to be
    // back in view.
    await expect(window).toBeInViewport({ ratio: 0.99 })

    await swipeFromEdge(page, 240)
    // A count of zero asks that the window be removed, not just slid out of sight.
    await expect(window).toHaveCount(0)
    await expect(beneath).toBeVisible()
  })
}

test('a swipe from the left edge leaves the tab shell as it is', async ({ page }) => {
  await openApp(page)
  await logIn(page)
  await swipeFromEdge(page, 240)
  await expect(page.getByText('再按一次退出')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})
