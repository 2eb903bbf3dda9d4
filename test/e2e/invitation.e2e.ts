import type { Page } from '@playwright/test'
import { insertPost } from '../../server/features/circle/posts'
import { expect, test, type TestServer } from './support/fixtures'
import { frame, referralCode, smsCode, VIP } from './support/app'
import { openCentre } from './support/centre'

test.use({ viewport: { width: 390, height: 844 } })

/** The friend's own phone number. */
const FRIEND = '13900000123'
const FRIEND_PASSWORD = 'friend-pass-1'

/**
 * The friend finishes the registration that an invitation opened, on the phone, and comes to
 * the login screen with the number filled in; then logs in.
 */
async function registerAsFriend(page: Page, server: TestServer, code: string): Promise<void> {
  const register = frame(page, 'register_frame')
  await expect(register.locator('[data-testid="invite"] input')).toHaveValue(code)
  await expect(register.locator('[data-testid="invite"] input')).toBeInViewport()
  await register.getByPlaceholder('请输入您的手机号').fill(FRIEND)
  await register.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await register.getByPlaceholder('请输入短信验证码').fill(await smsCode(server, FRIEND))
  await register.getByPlaceholder('请输入您的密码').fill(FRIEND_PASSWORD)
  await register.getByPlaceholder('请确认您的密码').fill(FRIEND_PASSWORD)
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(register).toHaveCount(0)

  const login = frame(page, 'login')
  await expect(login.locator('[data-testid="mobile"] input')).toHaveValue(FRIEND)
  await login.locator('[data-testid="password"] input').fill(FRIEND_PASSWORD)
  await login.locator('button[type="submit"]').tap()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // The friend joined the team of the member who invited them.
  const { reply } = await openCentre(page)
  expect(reply.parent?.nickname).toBe('演示会员')
}

test("a member's invitation link leads a friend through the registration into the app", async ({ page, server }) => {
  const code = await referralCode(server, VIP)
  await page.goto(`/share/register?parent=${code}`)
  await expect(page.getByText(code, { exact: true })).toBeVisible()
  await page.getByRole('link', { name: '立即注册' }).tap()
  await registerAsFriend(page, server, code)
  // The address no longer asks for a registration: the app starts plainly when loaded again.
  expect(new URL(page.url()).search).toBe('')
})

test('the circle\'s shared page fits the phone, and its "立即注册" leads to the registration', async ({
  page,
  server,
}) => {
  const address = `https://www.tivora.example/activities/${'spring-sale-'.repeat(8)}index.html?from=circle`
  await insertPost(
    server.app.db,
    { memberId: 1, title: '长地址', content: `活动详情：${address}`, images: [] },
    Date.now(),
  )
  const code = await referralCode(server, VIP)
  await page.goto(`/home/circles/index?parent=${code}`)
  await expect(page.getByText(address, { exact: false })).toBeVisible()
  // Nothing wider than the screen: no sideways scroll, the long address wraps.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  await page.getByRole('link', { name: '立即注册' }).tap()
  await registerAsFriend(page, server, code)
})
