import type { Page } from '@playwright/test'
import { frame, logIn, openApp, SELLER } from './support/app'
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

const WAITING = '店主字体授权'

/** The seller's goods list in the app, and the refusal shown when it tries to put the goods on sale. */
async function sellerTriesSale(app: Page): Promise<void> {
  await openApp(app)
  await logIn(app, SELLER)
  await app.getByTestId('tab-bar').getByText('个人中心').tap()
  const my = frame(app, 'my_frame')
  await my.getByTestId('seller-shop').getByRole('button', { name: '商品列表' }).tap()
  const list = frame(app, 'shop_goods_frame')
  await list.getByTestId('goods-row').filter({ hasText: WAITING }).getByTestId('sale-label').tap()
}

test('the reviewer rejects goods with a reason, which the seller is shown in the app', async ({
  page,
  browser,
  baseURL,
}) => {
  await consoleLogin(page, 'reviewer', DEMO_PASSWORD)
  await openScreen(page, '商品审核')
  const row = tableRow(page, WAITING)
  await expect(row).toContainText('13800000003')
  await row.getByRole('button', { name: '驳回' }).click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '驳回原因' })
  await dialog.getByRole('textbox').fill('图片与商品不符')
  await page.screenshot({ path: `${CONSOLE_SHOTS}/review-reject.png` })
  await dialog.locator('[data-test="dialog-confirm"]').click()
  await expect(row).toHaveCount(0)

  const app = await memberApp(browser, baseURL!)
  await sellerTriesSale(app)
  await expect(app.getByText('商品审核未通过：图片与商品不符，请修改后重新提交')).toBeVisible()
  await app.screenshot({ path: `${CONSOLE_SHOTS}/review-seller-told.png` })
})

test('the reviewer passes goods; the owner finds it in the audit log', async ({ page, browser, baseURL }) => {
  await consoleLogin(page, 'reviewer', DEMO_PASSWORD)
  await openScreen(page, '商品审核')
  await tableRow(page, WAITING).getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已通过')).toBeVisible()
  await expect(tableRow(page, WAITING)).toHaveCount(0)

  const owner = await (await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } })).newPage()
  await consoleLogin(owner, 'admin', DEMO_PASSWORD)
  const audit = await openAudit(owner)
  await expect(audit.filter({ hasText: 'review/pass' })).toContainText('reviewer（审核员）')
  // The seller's goods is reviewed now: without keys it cannot go on sale yet.
  const app = await memberApp(browser, baseURL!)
  await sellerTriesSale(app)
  await expect(app.getByText('请先录入卡密')).toBeVisible()
})
