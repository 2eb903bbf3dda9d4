/*
 * Checks the way into the console: a refused password, then one login for each role in the
 * contract. The expected menus come from the console's own menu module, so a changed menu entry
 * changes the expectation with it.
 */
import { CONSOLE_ROLES } from '#contract/console'
import { MENU, menuFor } from '../../admin/layout/menu'
import { consoleLogIn, consoleMenu, CONSOLE_SCREEN } from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

test('the login refuses a wrong password and keeps what was typed', async ({ page }, testInfo) => {
  await page.goto('/admin/')
  await expect(page).toHaveTitle('Tivora 运营后台')
  await page.getByRole('textbox', { name: '账号' }).fill('admin')
  await page.getByRole('textbox', { name: '密码' }).fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByRole('textbox', { name: '账号' })).toHaveValue('admin')
  await page.screenshot({ path: testInfo.outputPath('login-refused.png') })
})

// Tests are generated while the file loads, so a role added to the contract gets its own test.
for (const role of CONSOLE_ROLES) {
  test(`the demo ${role} logs in and sees the menu of the role`, async ({ page }, testInfo) => {
    await consoleLogIn(page, role)
    // Given a list, the assertion compares the number and order of the items as well as their
    // titles.
    await expect(consoleMenu(page).getByRole('menuitem')).toHaveText(menuFor(role).map((entry) => entry.title))
    await page.screenshot({ path: testInfo.outputPath(`menu-${role}.png`) })
    // A screen the role may not use leads back to its first one.
    const forbidden = MENU.find((entry) => !menuFor(role).includes(entry))
    // A role that may use the whole menu has no forbidden entry, and the redirect check is skipped
    // for it.
    if (forbidden) {
      await page.goto(`/admin/#${forbidden.route}`)
      await expect(page).toHaveURL(new RegExp(`#${menuFor(role)[0]!.route}$`))
    }
  })
}
