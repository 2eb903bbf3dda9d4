import type { Page } from '@playwright/test'
import { MEMBER, VIP } from './support/app'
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

test.use(CONSOLE_SCREEN)

/** A phone whose notifications are allowed, each one shown kept for the test to read. */
async function allowNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the app finds the replacement from the
  // start. The function is sent to the browser as source, which is why the class is defined inside
  // it and uses nothing from this module.
  await page.addInitScript(() => {
    class PhoneNotification {
      static readonly permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options?: NotificationOptions) {
        // Session storage outlives a reload and is shared by same-origin frames of the tab, which
        // a plain variable in the window would not be.
        const shown = JSON.parse(sessionStorage.getItem('shown') ?? '[]') as unknown[]
        sessionStorage.setItem('shown', JSON.stringify([...shown, { title, body: options?.body }]))
      }
    }
    // Defining the property replaces the browser's own global, so neither a real permission prompt
    // nor a system notification is involved.
    Object.defineProperty(window, 'Notification', { value: PhoneNotification })
  })
}

/**
 * With nothing recorded yet the missing key reads as an empty list, so polling can begin before
 * the push arrives.
 */
const shown = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('shown') ?? '[]') as unknown[])

test("support sends a notice to one member: the member's phone shows it, the console lists it, the audit log has it", async ({
  page,
  browser,
  server,
}, testInfo) => {
  const app = await memberApp(browser, server, VIP, allowNotifications)
  // The app binds its push client id to the member once logged in.
  await expect
    .poll(async () => (await server.app.db.selectFrom('push_clients').select('cid').execute()).length)
    .toBeGreaterThan(0)

  await consoleLogIn(page, 'support')
  await openScreen(page, '推送')
  await page.getByPlaceholder('手机号或邀请码').fill(VIP)
  await page.getByRole('textbox', { name: '标题' }).fill('发货通知')
  await page.getByRole('textbox', { name: '内容' }).fill('您的订单已发货')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('已发送给 1 位会员')).toBeVisible()
  const row = tableRow(page, '发货通知')
  await expect(row).toContainText(VIP)
  await expect(row).toContainText('support')
  await page.screenshot({ path: testInfo.outputPath('push.png') })

  // Delivery is not immediate, hence the poll. The whole list is compared, so a notification shown
  // twice would fail as surely as a missing one.
  await expect.poll(() => shown(app)).toEqual([{ title: '发货通知', body: '您的订单已发货' }])

  const { id } = await server.app.db.selectFrom('console_pushes').select('id').executeTakeFirstOrThrow()
  await expectAudited(browser, server, 'push/send', `push ${id}`)
})

test('a reviewer is refused a push; a member nobody is, is refused beside the field', async ({ browser, server }) => {
  const reviewer = await consolePage(browser, server, 'reviewer')
  expect(
    await callAs(reviewer, 'push/send', { to_all: true, member: '', title: '通知', content: '内容' }),
  ).toMatchObject({
    code: -403,
  })
  const support = await consolePage(browser, server, 'support')
  await openScreen(support, '推送')
  await support.getByPlaceholder('手机号或邀请码').fill('13999999999')
  await support.getByRole('textbox', { name: '标题' }).fill('通知')
  // The member's mobile appears in the message text alone; the recipient is the unknown number
  // above, so the refusal must come from that field.
  await support.getByRole('textbox', { name: '内容' }).fill(`给 ${MEMBER} 以外的人`)
  await support.getByRole('button', { name: '发送' }).click()
  await expect(support.locator('.el-form-item__error')).toHaveText('没有这位会员')
  // The refused number stays in the field for the sender to correct.
  await expect(support.getByPlaceholder('手机号或邀请码')).toHaveValue('13999999999')
})
