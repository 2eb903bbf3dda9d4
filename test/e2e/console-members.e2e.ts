/*
 * Tests balance adjustment from both sides. Finance changes a member's balance in the console, and
 * the result is followed into the drawer, the member's own statement in the app and the audit log.
 * Support opens the same drawer through the shared helper and must find no such action, with the
 * server refusing the call as well.
 */
import { frame, MEMBER } from './support/app'
import { openCentre } from './support/centre'
import {
  callAs,
  consoleLogIn,
  consolePage,
  CONSOLE_SCREEN,
  expectAudited,
  memberApp,
  openScreen,
  tableRow,
} from './support/console'
import { expect, test } from './support/fixtures'
import type { Page } from '@playwright/test'

test.use(CONSOLE_SCREEN)

/** Finds the member by mobile and opens the record's drawer. */
async function openMember(page: Page, mobile: string) {
  await openScreen(page, '会员')
  await page.getByPlaceholder('手机号或邀请码').fill(mobile)
  await page.getByRole('button', { name: '搜索' }).click()
  await tableRow(page, mobile).getByRole('button', { name: '查看' }).click()
  // Waiting for the mobile in the drawer makes sure the record has loaded before a caller acts on
  // it.
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText(mobile)
  return drawer
}

test("finance adjusts a member's balance: a take beyond it is refused beside the field, the member's statement shows the credit, the audit log the change", async ({
  page,
  browser,
  server,
}, testInfo) => {
  await consoleLogIn(page, 'finance')
  const drawer = await openMember(page, MEMBER)
  await drawer.getByRole('button', { name: '调整余额' }).click()
  const dialog = page.getByRole('dialog', { name: '调整余额' })
  const amount = dialog.getByPlaceholder('增加填正数，扣减填负数，如 -10.5')
  // The refusal needs a balance below 5 yuan. The figures fit a member starting at zero: 0 - 5
  // would be negative, while 0 + 12.5 gives the 12.50 expected later.
  await amount.fill('-5')
  await dialog.getByPlaceholder('会员的账单中可见').fill('活动补偿')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.locator('.el-form-item__error')).toHaveText('扣减后余额不能为负')
  // A refusal leaves the dialog open with the typed amount in place, so the same field is simply
  // refilled for the second attempt.
  await expect(amount).toHaveValue('-5')
  await page.screenshot({ path: testInfo.outputPath('members-adjust.png') })

  await amount.fill('12.5')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(drawer).toContainText('12.50 元')

  const app = await memberApp(browser, server, MEMBER)
  const { my } = await openCentre(app)
  await my.getByText('账号流水').tap()
  // The first entry is taken as the newest, so the credit has to head the statement.
  const newest = frame(app, 'bill_frame').getByTestId('bill-entry').first()
  await expect(newest).toContainText('后台调整：活动补偿')
  await expect(newest.getByTestId('bill-money')).toHaveText('+12.50')

  // The audit entry names the member by id rather than by mobile, so the id is looked up first.
  const { id } = await server.app.db
    .selectFrom('members')
    .select('id')
    .where('mobile', '=', MEMBER)
    .executeTakeFirstOrThrow()
  await expectAudited(browser, server, 'members/adjust', `member ${id}`)
})

test('support sees no balance adjustment and the server refuses it one', async ({ browser, server }) => {
  const support = await consolePage(browser, server, 'support')
  const drawer = await openMember(support, MEMBER)
  // Seeing another action first shows that the drawer's buttons are drawn; without it, the zero
  // count below could pass on a drawer still loading.
  await expect(drawer.getByRole('button', { name: '锁定登录' })).toBeVisible()
  await expect(drawer.getByRole('button', { name: '调整余额' })).toHaveCount(0)
  // The direct call gives its amount in cents, so 100 is one yuan, unlike the dialog, which takes
  // yuan.
  expect(await callAs(support, 'members/adjust', { id: 1, amount_cents: 100, reason: '补偿' })).toMatchObject({
    code: -403,
  })
})
