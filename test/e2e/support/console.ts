import { devices, type Browser, type Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** The console is a desktop app: a 1440×900 window with a mouse. */
export function useConsoleWindow(): void {
  test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false })
}

export const CONSOLE_SHOTS = 'test-results/console'

/** Opens the console and logs the operator in; answers once its menu shows. */
export async function consoleLogin(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/admin/')
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('menubar')).toBeVisible()
}

/** The entries of the console's menu, in order. */
export const menuEntries = (page: Page) => page.getByRole('menubar').getByRole('menuitem')

export async function openScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('menubar').getByRole('menuitem', { name: title, exact: true }).click()
}

/** The member app beside the console, in a phone's window of its own. */
export async function memberApp(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', serviceWorkers: 'block' })
  return context.newPage()
}

/** The console's table row that holds the text. */
export const tableRow = (page: Page, text: string) =>
  page.locator('.el-table__body-wrapper tr').filter({ hasText: text })

/** Opens the audit log: its rows, newest first. */
export async function openAudit(page: Page) {
  await openScreen(page, '操作日志')
  await expect(page.getByPlaceholder('操作，如 orders/ship')).toBeVisible()
  return page.locator('.el-table__body-wrapper tr.el-table__row')
}
