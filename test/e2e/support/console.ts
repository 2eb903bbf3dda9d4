import { devices, expect, type Browser, type Locator, type Page } from '@playwright/test'
import type { ConsoleRole } from '#contract/console'
import { logIn, openApp } from './app'
import { DEMO_PASSWORD, type TestServer } from './fixtures'

/** The console's screen: a desktop browser of 1440x900. */
export const CONSOLE_SCREEN = {
  ...devices['Desktop Chrome'],
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
} as const

/** The demo operators by role. */
export const OPERATOR_OF: Readonly<Record<ConsoleRole, string>> = {
  owner: 'admin',
  reviewer: 'reviewer',
  finance: 'finance',
  support: 'support',
}

/** Opens the console and logs the operator in. */
export async function consoleLogInAs(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/admin/')
  await page.getByRole('textbox', { name: '账号' }).fill(name)
  await page.getByRole('textbox', { name: '密码' }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(consoleMenu(page)).toBeVisible()
}

/** Opens the console and logs the demo operator of the role in. */
export const consoleLogIn = (page: Page, role: ConsoleRole) => consoleLogInAs(page, OPERATOR_OF[role], DEMO_PASSWORD)

/** The console's menu. */
export const consoleMenu = (page: Page) => page.locator('[data-test="menu"]')

/** Opens a screen of the console by its menu entry. */
export async function openScreen(page: Page, title: string): Promise<void> {
  await consoleMenu(page).getByRole('menuitem', { name: title, exact: true }).click()
}

/** The row of the screen's table that holds the text. */
export const tableRow = (page: Page, text: string): Locator =>
  page.locator('.el-table__body-wrapper tr').filter({ hasText: text })

/** Agrees to the console's question. */
export async function agree(page: Page, question: string): Promise<void> {
  const box = page.locator('.el-message-box').filter({ hasText: question })
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** Another browser: an operator of the role on the console, beside the page of the test. */
export async function consolePage(browser: Browser, server: TestServer, role: ConsoleRole): Promise<Page> {
  const context = await browser.newContext({ ...CONSOLE_SCREEN, baseURL: server.url, locale: 'zh-CN' })
  const page = await context.newPage()
  await consoleLogIn(page, role)
  return page
}

/** Opens the audit log: its rows, newest first. */
export async function openAudit(page: Page): Promise<Locator> {
  await openScreen(page, '操作日志')
  await expect(page.getByPlaceholder('操作，如 orders/ship')).toBeVisible()
  return page.locator('.el-table__body-wrapper tr.el-table__row')
}

/** The owner's audit log, searched by the call: its newest row holds `target`. */
export async function expectAudited(browser: Browser, server: TestServer, path: string, target: string): Promise<void> {
  const owner = await consolePage(browser, server, 'owner')
  await openAudit(owner)
  await owner.getByPlaceholder('操作，如 orders/ship').fill(path)
  await owner.getByRole('button', { name: '搜索' }).click()
  await expect(tableRow(owner, path).first()).toContainText(target)
  await owner.context().close()
}

/** The member app on a phone, the member logged in; `prepare` runs on the page before the app opens. */
export async function memberApp(
  browser: Browser,
  server: TestServer,
  mobile: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    baseURL: server.url,
  })
  const page = await context.newPage()
  await prepare?.(page)
  await openApp(page)
  await logIn(page, mobile)
  return page
}

/** What the server answers the operator's browser for a call, as the console would send it. */
export async function callAs(page: Page, path: string, body: object): Promise<{ code: number }> {
  return page.evaluate(
    async ({ path, body }) => {
      const me = await fetch('/admin/api/session/me', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      const { data } = (await me.json()) as { data: { csrf_token: string } }
      const reply = await fetch(`/admin/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'X-CSRF-Token': data.csrf_token,
          'Idempotency-Key': crypto.randomUUID(),
        },
        body: JSON.stringify(body),
      })
      return (await reply.json()) as { code: number }
    },
    { path, body },
  )
}
