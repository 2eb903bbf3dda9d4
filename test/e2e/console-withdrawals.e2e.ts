import type { Page } from '@playwright/test'
import { frame, logIn, openApp } from './support/app'
import {
  CONSOLE_SHOTS,
  consoleLogin,
  memberApp,
  openAudit,
  openScreen,
  tableRow,
  useConsoleWindow,
} from './support/console'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'

useConsoleWindow()

/** The VIP member's withdrawals in the app's statement, as "money status". */
async function withdrawalsInApp(app: Page) {
  await openApp(app)
  await logIn(app)
  await app.getByTestId('tab-bar').getByText('个人中心').tap()
  await frame(app, 'my_frame').getByText('账号流水').tap()
  const bill = frame(app, 'bill_frame')
  await bill.getByRole('tab', { name: '提现记录' }).tap()
  return bill.getByTestId('bill-entry')
}

test('finance pays a waiting withdrawal; the member sees it arrived, the owner the audit row', async ({
  page,
  browser,
  baseURL,
}) => {
  await consoleLogin(page, 'finance', DEMO_PASSWORD)
  await openScreen(page, '提现审核')
  const row = tableRow(page, '待审核')
  await expect(row).toContainText('13800000001')
  await expect(row).toContainText('30.00')
  await page.screenshot({ path: `${CONSOLE_SHOTS}/withdrawals.png` })
  await row.getByRole('button', { name: '打款' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已标记打款')).toBeVisible()
  await expect(tableRow(page, '待审核')).toHaveCount(0)

  const app = await memberApp(browser, baseURL!)
  const entries = await withdrawalsInApp(app)
  const paid = entries.filter({ has: app.getByTestId('bill-money').getByText('-30.00', { exact: true }) })
  await expect(paid.getByTestId('bill-status')).toHaveText('已到账')
  await app.screenshot({ path: `${CONSOLE_SHOTS}/withdrawal-arrived.png` })

  const owner = await (await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } })).newPage()
  await consoleLogin(owner, 'admin', DEMO_PASSWORD)
  await expect((await openAudit(owner)).filter({ hasText: 'withdrawals/pay' })).toContainText('finance（财务）')
})

test('finance refuses a withdrawal with a reason, and the member sees it refused', async ({
  page,
  browser,
  baseURL,
}) => {
  await consoleLogin(page, 'finance', DEMO_PASSWORD)
  await openScreen(page, '提现审核')
  await tableRow(page, '待审核').getByRole('button', { name: '驳回' }).click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '驳回原因' })
  await dialog.getByRole('textbox').fill('收款账户有误')
  await dialog.locator('[data-test="dialog-confirm"]').click()
  await expect(dialog).toBeHidden()
  await page.getByRole('radio', { name: '已驳回' }).click({ force: true })
  await expect(tableRow(page, '收款账户有误')).toContainText('已驳回')

  const app = await memberApp(browser, baseURL!)
  const entries = await withdrawalsInApp(app)
  const refused = entries.filter({ has: app.getByTestId('bill-money').getByText('-30.00', { exact: true }) })
  await expect(refused.getByTestId('bill-status')).toHaveText('已驳回')
})
