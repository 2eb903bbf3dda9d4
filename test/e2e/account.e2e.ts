/*
 * Takes accounts through the running app in a browser: registration, login, a reload with a
 * remembered member, and leaving by the back key. One test holds back the app's script to use the
 * start page's own form before the app exists. Server-side values that a member would receive
 * elsewhere, the invitation and SMS codes, are read through helpers given the test server.
 */
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { frame, logIn, MEMBER, openApp, pressBack, referralCode, signIn, smsCode, VIP } from './support/app'

test('a new member registers with an SMS code and an invitation code, then logs in', async ({ page, server }) => {
  const invite = await referralCode(server, VIP)
  await openApp(page)
  await frame(page, 'login').getByRole('tab', { name: '注册' }).tap()
  const form = frame(page, 'register_frame')
  await form.locator('[data-testid="mobile"] input').fill('13900001111')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  // The countdown on the button shows that the code was asked for, so `smsCode` has one to read
  // further down.
  await expect(form.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible()
  await form.locator('[data-testid="password"] input').fill('new-pass-1')
  await form.locator('[data-testid="confirm"] input').fill('new-pass-1')
  await form.locator('[data-testid="code"] input').fill(await smsCode(server, '13900001111'))
  await form.locator('[data-testid="invite"] input').fill(invite)
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(frame(page, 'register_frame')).toHaveCount(0)

  await logIn(page, '13900001111', 'new-pass-1')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('what the member typed and tapped in the start page’s own login form goes over to the app', async ({ page }) => {
  // The app's code comes late, as on a slow network: the start page's form is all there is.
  let arrive!: () => void
  // `arrive` is the promise's resolve function; until it is called, the route below holds the
  // app's script.
  const late = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await late
    await route.continue()
  })
  // Waiting for the default load event could hang, because the held script is released only
  // further down.
  await page.goto('/', { waitUntil: 'commit' })
  const login = frame(page, 'login')
  await login.locator('[data-testid="mobile"] input').fill(VIP)
  await login.locator('[data-testid="password"] input').fill(DEMO_PASSWORD)
  await login.locator('button[type="submit"]').tap()
  // The value is still in the splash form, so the tap on submit happened with no app there to
  // handle it.
  await expect(page.locator('#tv-splash [data-testid="mobile"] input')).toHaveValue(VIP)
  arrive()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.locator('#tv-splash')).toHaveCount(0)
})

test('a remembered member is signed in by the app itself after a reload', async ({ page }) => {
  await openApp(page)
  await logIn(page, MEMBER, undefined, true)
  // The whole of localStorage is searched as one text, so the password is found under whichever
  // key it might lie.
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain('demo-pass-123')

  await page.reload()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // The login window is still in the page after the automatic sign-in, with the number filled in.
  await expect(frame(page, 'login').locator('[data-testid="mobile"] input')).toHaveValue(MEMBER)
})

test('the back key asks once more, and twice within 2 s closes the app', async ({ page }) => {
  await signIn({ page })
  await pressBack(page)
  await expect(page.getByText('再按一次退出')).toBeVisible()
  // The first press only warns: the tab shell stays until the second one.
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await pressBack(page)
  await expect(page.getByText('Tivora 已退出')).toBeVisible()
})
