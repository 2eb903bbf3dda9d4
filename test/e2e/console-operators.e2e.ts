/*
 * Covers both ends of an operator's access: the owner creates an account that can log in, and
 * disables another whose session is already open. Three browser sessions take part, for the owner,
 * the reviewer and the new operator. The reviewer must be logged in before the owner disables the
 * account, or there would be no live session to end.
 */
import {
  agree,
  consoleLogIn,
  consoleLogInAs,
  consoleMenu,
  consolePage,
  CONSOLE_SCREEN,
  expectAudited,
  openScreen,
  tableRow,
} from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

test('the owner adds an operator who logs in, and disabling one ends its session at once', async ({
  page,
  browser,
  server,
}, testInfo) => {
  // Kept open in its own page while the owner works; it is reloaded after the account is disabled.
  const reviewer = await consolePage(browser, server, 'reviewer')

  await consoleLogIn(page, 'owner')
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
  await agree(page, '停用 reviewer')
  await expect(tableRow(page, 'reviewer')).toContainText('停用')
  await page.screenshot({ path: testInfo.outputPath('operators.png') })
  // The reviewer's next call finds its session ended: back at the login.
  await reviewer.reload()
  await expect(reviewer.getByRole('button', { name: '登录' })).toBeVisible()

  // A fresh browser context shares no cookies or storage with the owner's page, so the new
  // operator really has to log in.
  const added = await (await browser.newContext({ ...CONSOLE_SCREEN, baseURL: server.url })).newPage()
  await consoleLogInAs(added, 'cashier_2', 'cashier-pass-1')
  // The withdrawal review entry shows that the finance role chosen in the form was applied to the
  // account.
  await expect(consoleMenu(added)).toContainText('提现审核')

  await expectAudited(browser, server, 'operators/add', 'admin（所有者）')
  await expectAudited(browser, server, 'operators/setDisabled', 'admin（所有者）')
})
