/*
 * Follows text from the console's home screen to the member app. Support saves a notice containing
 * an inline event handler and a ticker line, then a member's app is opened to read both, and
 * finally the stored row and the audit log are checked. A second test covers a role without this
 * screen, both in the menu and by calling the server directly.
 */
import { frame, MEMBER } from './support/app'
import {
  callAs,
  consoleLogIn,
  consoleMenu,
  consolePage,
  CONSOLE_SCREEN,
  expectAudited,
  memberApp,
  openScreen,
} from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)
// The notice's preview cleans hostile HTML: Chromium reports its handler while parsing it for that.
test.use({ expectedViolations: /^Executing inline event handler/ })

test('support publishes a notice and a ticker line: the app shows both at its next load, cleaned; the audit log shows them', async ({
  page,
  browser,
  server,
}, testInfo) => {
  await consoleLogIn(page, 'support')
  await openScreen(page, '首页与文案')
  await page.getByRole('tab', { name: '公告' }).click()
  const notice = page.getByRole('tabpanel', { name: '公告' })
  await notice.getByRole('textbox', { name: '标题' }).fill('春节发货安排')
  // The markup mixes a harmless bold tag with an onerror handler: the first has to survive
  // cleaning, the second has to go.
  await notice
    .getByPlaceholder('HTML，如 <p>说明</p>')
    .fill('<p>2月1日起<b>暂停发货</b><img src="x" onerror="alert(1)"></p>')
  await page.screenshot({ path: testInfo.outputPath('home-notice.png') })
  await notice.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存，App 下次打开时生效')).toBeVisible()

  await page.getByRole('tab', { name: '滚动消息' }).click()
  const ticker = page.getByRole('tabpanel', { name: '滚动消息' })
  await ticker.getByPlaceholder('每行一条，显示在最新购买记录之前').fill('新会员首单立减')
  await ticker.getByRole('button', { name: '保存' }).click()
  // The message from the notice save may still be on screen, and a locator matching two elements
  // would fail the assertion, hence the first match.
  await expect(page.getByText('已保存，App 下次打开时生效').first()).toBeVisible()

  // The app is opened after both saves because saved text takes effect at the app's next load.
  const app = await memberApp(browser, server, MEMBER)
  const home = frame(app, 'home_frame')
  await expect(home.getByTestId('ticker')).toContainText('新会员首单立减')
  await home.getByTestId('notice-title').tap()
  const dialog = app.getByRole('dialog').filter({ hasText: '春节发货安排' })
  // Text is compared without tags, so the words before and inside the bold element read as one
  // string; the next check proves the bold tag itself was kept.
  await expect(dialog).toContainText('2月1日起暂停发货')
  await expect(dialog.locator('b')).toHaveText('暂停发货')

  // The highest id is the notice just saved. Reading the table shows that the handler was removed
  // before storage, not merely when the app displayed it.
  const stored = await server.app.db
    .selectFrom('notices')
    .select('content')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  expect(stored.content).not.toContain('onerror')
  await expectAudited(browser, server, 'home/saveNotice', 'home notice')
})

test('finance has no home screen and the server refuses it a notice', async ({ browser, server }) => {
  const finance = await consolePage(browser, server, 'finance')
  await expect(consoleMenu(finance).getByRole('menuitem', { name: '首页与文案' })).toHaveCount(0)
  // A missing menu item proves nothing about the server, so the same session makes the call
  // directly and must get the refusal code.
  expect(await callAs(finance, 'home/saveNotice', { title: '公告', content: '<p>x</p>' })).toMatchObject({
    code: -403,
  })
})
