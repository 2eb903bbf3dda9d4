/*
 * Plays a withdrawal through from both ends: a finance login settles the waiting row in the
 * console, then the member's app is opened and its statement is read for the outcome. The app is a
 * page apart from the console's, so the status read there has come by way of the server.
 * withdrawalState hands back a locator and not a text, which lets the callers' toHaveText retry
 * until the status is there.
 */
import type { Page } from '@playwright/test'
import { frame, VIP } from './support/app'
import { agree, consoleLogIn, CONSOLE_SCREEN, expectAudited, memberApp, openScreen, tableRow } from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

/** The state of the VIP member's withdrawal of 30.00 in the app's statement. */
async function withdrawalState(app: Page) {
  await app.getByTestId('tab-bar').getByText('个人中心').tap()
  await frame(app, 'my_frame').getByText('账号流水').tap()
  const bill = frame(app, 'bill_frame')
  await bill.getByRole('tab', { name: '提现记录' }).tap()
  // The entry is found by its amount alone: a second one of exactly -30.00 in this tab would give
  // toHaveText two elements and fail it.
  return bill
    .getByTestId('bill-entry')
    .filter({ has: app.getByTestId('bill-money').getByText('-30.00', { exact: true }) })
    .getByTestId('bill-status')
}

test('finance pays a waiting withdrawal; the member sees it arrived, the owner the audit row', async ({
  page,
  browser,
  server,
}, testInfo) => {
  await consoleLogIn(page, 'finance')
  await openScreen(page, '提现审核')
  const row = tableRow(page, '待审核')
  await expect(row).toContainText('13800000001')
  await expect(row).toContainText('30.00')
  await page.screenshot({ path: testInfo.outputPath('withdrawals.png') })
  await row.getByRole('button', { name: '打款' }).click()
  await agree(page, '打款')
  await expect(page.getByText('已标记打款')).toBeVisible()
  await expect(tableRow(page, '待审核')).toHaveCount(0)

  const app = await memberApp(browser, server, VIP)
  await expect(await withdrawalState(app)).toHaveText('已到账')
  await app.screenshot({ path: testInfo.outputPath('withdrawal-arrived.png') })
  await expectAudited(browser, server, 'withdrawals/pay', 'finance（财务）')
})

test('finance refuses a withdrawal with a reason, and the member sees it refused', async ({
  page,
  browser,
  server,
}) => {
  await consoleLogIn(page, 'finance')
  await openScreen(page, '提现审核')
  await tableRow(page, '待审核').getByRole('button', { name: '驳回' }).click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '驳回原因' })
  await dialog.getByRole('textbox').fill('收款账户有误')
  await dialog.locator('[data-test="dialog-confirm"]').click()
  // The next click is forced, so it skips the check that nothing covers its target; with the
  // dialog still up it could land on the overlay.
  await expect(dialog).toBeHidden()
  await page.getByRole('radio', { name: '已驳回' }).click({ force: true })
  // The row is looked up by the reason typed above, so this also shows that the reason was kept
  // with the refusal.
  await expect(tableRow(page, '收款账户有误')).toContainText('已驳回')

  const app = await memberApp(browser, server, VIP)
  await expect(await withdrawalState(app)).toHaveText('已驳回')
})
