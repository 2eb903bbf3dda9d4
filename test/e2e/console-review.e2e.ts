/*
 * Tests the two outcomes of goods review by what the seller meets afterwards. In each test the
 * reviewer decides on the same goods, then the seller tries to put them on sale in the app. The
 * message that attempt brings up tells the outcomes apart: the rejection reason in one case, a
 * request for keys in the other.
 */
import type { Page } from '@playwright/test'
import { frame, SELLER } from './support/app'
import { agree, consoleLogIn, CONSOLE_SCREEN, expectAudited, memberApp, openScreen, tableRow } from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

/**
 * Both tests start from these goods waiting for review, so a decision carried over from one test
 * would leave the other without a row to act on.
 */
const WAITING = '店主字体授权'

/** The seller, in the app, tries to put the reviewed goods on sale. */
async function sellerTriesSale(app: Page): Promise<void> {
  await app.getByTestId('tab-bar').getByText('个人中心').tap()
  await frame(app, 'my_frame').getByTestId('seller-shop').getByRole('button', { name: '商品列表' }).tap()
  const list = frame(app, 'shop_goods_frame')
  // The tap is expected to be refused in both tests; callers check the message that follows, not a
  // change of the label.
  await list.getByTestId('goods-row').filter({ hasText: WAITING }).getByTestId('sale-label').tap()
}

test('the reviewer rejects goods with a reason, which the seller is shown in the app', async ({
  page,
  browser,
  server,
}, testInfo) => {
  await consoleLogIn(page, 'reviewer')
  await openScreen(page, '商品审核')
  const row = tableRow(page, WAITING)
  await expect(row).toContainText('13800000003')
  await row.getByRole('button', { name: '驳回' }).click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '驳回原因' })
  await dialog.getByRole('textbox').fill('图片与商品不符')
  await page.screenshot({ path: testInfo.outputPath('review-reject.png') })
  await dialog.locator('[data-test="dialog-confirm"]').click()
  // Decided goods leave the review list, so an empty match shows that the rejection went through
  // before the seller's app is opened.
  await expect(row).toHaveCount(0)

  const app = await memberApp(browser, server, SELLER)
  await sellerTriesSale(app)
  // The reviewer's words are embedded in the seller's message, which proves that the reason itself
  // reached the app and not just the rejected state.
  await expect(app.getByText('商品审核未通过：图片与商品不符，请修改后重新提交')).toBeVisible()
  await app.screenshot({ path: testInfo.outputPath('review-seller-told.png') })
  await expectAudited(browser, server, 'review/reject', 'reviewer（审核员）')
})

test('the reviewer passes goods, audited; the seller may sell it once it has keys', async ({
  page,
  browser,
  server,
}) => {
  await consoleLogIn(page, 'reviewer')
  await openScreen(page, '商品审核')
  await tableRow(page, WAITING).getByRole('button', { name: '通过' }).click()
  await agree(page, WAITING)
  await expect(tableRow(page, WAITING)).toHaveCount(0)
  await expectAudited(browser, server, 'review/pass', 'reviewer（审核员）')

  const app = await memberApp(browser, server, SELLER)
  await sellerTriesSale(app)
  // Asking for keys instead of reporting a failed review shows that the approval took effect: the
  // sale is now held back by the empty key stock.
  await expect(app.getByText('请先录入卡密')).toBeVisible()
})
