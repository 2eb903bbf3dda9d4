import { expect, type Locator, type Page } from '@playwright/test'
import type { PageName } from '@/platform/shell'
import { frame, logIn, openApp, VIP } from './app'
import { DEMO_PASSWORD } from './fixtures'
import { openHarness } from './harness'
import { openCentre } from './centre'

interface Member {
  mobile?: string
  remember?: boolean
  /** The window's parameter record. */
  pageParam?: Record<string, unknown>
}

/** Logs the member in through the app, then opens the shell's harness, which shares the app's store. */
async function signInToHarness(page: Page, { mobile = VIP, remember = false }: Member): Promise<void> {
  await openApp(page)
  await logIn(page, mobile, DEMO_PASSWORD, remember)
  await openHarness(page)
}

/**
 * Logs the member in and opens a window of the app in the shell's harness: the way to the
 * screens that no screen of the app leads to.
 */
export async function openAppWindow(page: Page, name: PageName, member: Member = {}) {
  await signInToHarness(page, member)
  const pageParam = member.pageParam ?? {}
  await page.evaluate(
    ([window, param]) => globalThis.window.harness.shell.openWin({ name: window, page: window, pageParam: param }),
    [name, pageParam] as const,
  )
}

/** Logs the member in and opens a frame page of the app over the harness's window, filling it. */
export async function openAppFrame(page: Page, name: PageName, member: Member = {}): Promise<Locator> {
  await signInToHarness(page, member)
  await page.evaluate(
    (frame) => globalThis.window.harness.shell.openFrame({ name: frame, page: frame, rect: { x: 0, y: 0 } }),
    name,
  )
  return frame(page, name)
}

/** The member logs in and opens the settings from the personal centre; resolves with both frames. */
export async function openSettings(
  page: Page,
  { mobile = VIP, remember = false }: Member = {},
): Promise<{ set: Locator; my: Locator }> {
  await openApp(page)
  await logIn(page, mobile, DEMO_PASSWORD, remember)
  const { my } = await openCentre(page)
  await my.getByRole('button', { name: '设置', exact: true }).tap()
  const set = frame(page, 'set_frame')
  await expect(set.getByText('我的昵称')).toBeVisible()
  return { set, my }
}

/** A row of the settings screen. */
export const settingsRow = (set: Locator, id: 'avatar' | 'nickname' | 'mobile' | 'paypass' | 'wx-qrcode') =>
  set.getByTestId(id)

/** Waits until the windows have stopped moving in, for a screenshot of what the member sees. */
export const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
