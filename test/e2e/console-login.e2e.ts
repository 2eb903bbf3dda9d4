import { CONSOLE_ROLES, type ConsoleRole } from '#contract/console'
import { MENU, menuFor } from '../../admin/layout/menu'
import { CONSOLE_SHOTS, consoleLogin, menuEntries, useConsoleWindow } from './support/console'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'

useConsoleWindow()

const OPERATOR_OF: Record<ConsoleRole, string> = {
  owner: 'admin',
  reviewer: 'reviewer',
  finance: 'finance',
  support: 'support',
}

test('the login refuses a wrong password and keeps what was typed', async ({ page }) => {
  await page.goto('/admin/')
  await expect(page).toHaveTitle('Tivora 运营后台')
  await page.getByLabel('账号').fill('admin')
  await page.getByLabel('密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByLabel('账号')).toHaveValue('admin')
  await page.screenshot({ path: `${CONSOLE_SHOTS}/login-refused.png` })
})

for (const role of CONSOLE_ROLES) {
  test(`the demo ${role} logs in and sees the menu of the role`, async ({ page }) => {
    await consoleLogin(page, OPERATOR_OF[role], DEMO_PASSWORD)
    await expect(menuEntries(page)).toHaveText(menuFor(role).map((entry) => entry.title))
    await page.screenshot({ path: `${CONSOLE_SHOTS}/menu-${role}.png` })
    // A screen the role may not use leads back to its first one.
    const forbidden = MENU.find((entry) => !menuFor(role).includes(entry))
    if (forbidden) {
      await page.goto(`/admin/#${forbidden.route}`)
      await expect(page).toHaveURL(new RegExp(`#${menuFor(role)[0]!.route}$`))
    }
  })
}
