import { CONSOLE_SHOTS, consoleLogin, openAudit, openScreen, tableRow, useConsoleWindow } from './support/console'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'

useConsoleWindow()

test('the owner adds an operator who logs in, and disabling one ends its session at once', async ({
  page,
  browser,
  baseURL,
}) => {
  const reviewer = await (await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } })).newPage()
  await consoleLogin(reviewer, 'reviewer', DEMO_PASSWORD)

  await consoleLogin(page, 'admin', DEMO_PASSWORD)
  await openScreen(page, '操作员')
  await page.getByRole('button', { name: '添加操作员' }).click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '添加操作员' })
  await dialog.getByRole('textbox', { name: '账号' }).fill('cashier_2')
  await dialog.locator('.el-select').click()
  await page.getByRole('option', { name: '财务' }).click()
  await dialog.getByLabel('密码').fill('cashier-pass-1')
  await dialog.locator('[data-test="dialog-confirm"]').click()
  await expect(tableRow(page, 'cashier_2')).toContainText('财务')

  await tableRow(page, 'reviewer').getByRole('button', { name: '停用' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(tableRow(page, 'reviewer')).toContainText('停用')
  await page.screenshot({ path: `${CONSOLE_SHOTS}/operators.png` })
  // The reviewer's next call finds its session ended: back at the login.
  await reviewer.reload()
  await expect(reviewer.getByRole('button', { name: '登录' })).toBeVisible()

  const added = await (await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } })).newPage()
  await consoleLogin(added, 'cashier_2', 'cashier-pass-1')
  await expect(added.getByRole('menubar')).toContainText('提现审核')

  const audit = await openAudit(page)
  await expect(audit.filter({ hasText: 'operators/add' })).toHaveCount(1)
  await expect(audit.filter({ hasText: 'operators/setDisabled' })).toHaveCount(1)
})
