/*
 * Hides a post from the console and compares the app's circle before and after. The member's app
 * is opened twice, with the reviewer's action between, so the post's absence can be put down to
 * the hide. The reason is then looked for in the console row, and the action in the audit log. A
 * last test holds support back from the same action in the menu and on the server.
 */
import type { Page } from '@playwright/test'
import { frame, VIP } from './support/app'
import {
  callAs,
  consoleLogIn,
  consoleMenu,
  consolePage,
  CONSOLE_SCREEN,
  expectAudited,
  memberApp,
  openScreen,
  tableRow,
} from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

/**
 * Used to find the post in the app, in the console's search and in the database, so it has to
 * match a title present in the test data.
 */
const TITLE = '本月心得'

/** The app's circle tab, its first page in. */
async function openCircle(app: Page) {
  await app.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
  const circle = frame(app, 'circle_frame')
  // Waiting for a first post matters to the later zero count, which would otherwise pass on a list
  // not yet loaded.
  await expect(circle.getByTestId('post').first()).toBeVisible()
  return circle
}

/**
 * The title must match exactly, so a post whose title merely contains it is not picked up. The
 * inner locator starts from the page because it is matched inside each post, not inside the frame.
 */
const card = (circle: ReturnType<typeof frame>, title: string) =>
  circle.getByTestId('post').filter({ has: circle.page().getByTestId('post-title').getByText(title, { exact: true }) })

test("a reviewer hides a post: it is gone from the app's circle, its reason kept in the console and the audit log", async ({
  page,
  browser,
  server,
}, testInfo) => {
  const before = await memberApp(browser, server, VIP)
  // Without this sighting, the absence checked at the end could mean the post was not there to
  // begin with.
  await expect(card(await openCircle(before), TITLE)).toBeVisible()
  await before.context().close()

  await consoleLogIn(page, 'reviewer')
  await openScreen(page, '圈子与素材')
  await page.getByPlaceholder('标题、内容或手机号').fill(TITLE)
  await page.getByRole('button', { name: '搜索' }).click()
  const row = tableRow(page, TITLE)
  await row.getByRole('button', { name: '隐藏' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '隐藏原因' })
  await dialog.getByRole('textbox').fill('违规广告')
  await page.screenshot({ path: testInfo.outputPath('moderation.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // The row stays in the console after the hide, now with its reason and without the hide button.
  await expect(row).toContainText('违规广告')
  await expect(row.getByRole('button', { name: '隐藏' })).toHaveCount(0)

  const after = await memberApp(browser, server, VIP)
  const circle = await openCircle(after)
  await expect(card(circle, TITLE)).toHaveCount(0)

  // The lookup throws when no row matches, so it also shows that hiding keeps the post in the
  // table.
  const { id } = await server.app.db
    .selectFrom('circle_posts')
    .select('id')
    .where('title', '=', TITLE)
    .executeTakeFirstOrThrow()
  await expectAudited(browser, server, 'circle/hidePost', `post ${id}`)
})

test('support has no moderation screen and the server refuses it a hide', async ({ browser, server }) => {
  const support = await consolePage(browser, server, 'support')
  await expect(consoleMenu(support).getByRole('menuitem', { name: '圈子与素材' })).toHaveCount(0)
  expect(await callAs(support, 'circle/hidePost', { id: 1, reason: '违规广告' })).toMatchObject({ code: -403 })
})
