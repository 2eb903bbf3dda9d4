import { expect, type Page } from '@playwright/test'
import type { TestServer } from './fixtures'
import { DEMO_PASSWORD } from './fixtures'

export const VIP = '13800000001'
export const MEMBER = '13800000002'

/** The frame of the given name, as the shell lays it out. */
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
}

export async function logIn(page: Page, mobile = VIP, password = DEMO_PASSWORD, remember = false): Promise<void> {
  const login = frame(page, 'login')
  await login.locator('[data-testid="mobile"] input').fill(mobile)
  await login.locator('[data-testid="password"] input').fill(password)
  if (remember) await login.getByRole('checkbox', { name: '记住账号' }).tap()
  await login.locator('button[type="submit"]').tap()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
}

/** The last SMS code the development server sent to a number. */
export async function smsCode(server: TestServer, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string } }
  return body.data.code
}

export async function devPost(server: TestServer, path: string, form: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${server.url}/dev/${path}`, { method: 'POST', body: new URLSearchParams(form) })
  return res.json()
}

/** A member's referral code, which is what others register with. */
export async function referralCode(server: TestServer, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/api/open/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: mobile, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

/** The phone's back key: the browser's back. */
export const pressBack = (page: Page) => page.evaluate(() => history.back())
