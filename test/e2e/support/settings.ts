import { expect, type Locator, type Page } from '@playwright/test'
import type { PageName } from '@/platform/shell'
import { frame, logIn, openApp, VIP } from './app'
import { DEMO_PASSWORD } from './fixtures'
import { openHarness } from './harness'

/**
 * Logs the member in through the app, then opens a window of the app in the shell's harness,
 * which shares the app's store: the way to the screens that no tab of the app leads to yet.
 */
export async function openAppWindow(
  page: Page,
  name: PageName,
  { mobile = VIP, remember = false }: { mobile?: string; remember?: boolean } = {},
): Promise<void> {
  await openApp(page)
  await logIn(page, mobile, DEMO_PASSWORD, remember)
  await openHarness(page)
  await page.evaluate((window) => globalThis.window.harness.shell.openWin({ name: window, page: window }), name)
}

/** The settings screen of the signed-in member. */
export async function openSettings(page: Page, options?: Parameters<typeof openAppWindow>[2]): Promise<Locator> {
  await openAppWindow(page, 'set', options)
  const set = frame(page, 'set_frame')
  await expect(set.getByText('我的昵称')).toBeVisible()
  return set
}

/** A row of the settings screen. */
export const settingsRow = (set: Locator, id: 'avatar' | 'nickname' | 'mobile' | 'paypass' | 'wx-qrcode') =>
  set.getByTestId(id)

/** Waits until the windows have stopped moving in, for a screenshot of what the member sees. */
export const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
