/*
 * Follows line breaks from the ways they get in, the publish form, a comment and rows written
 * straight to the database, to the two places where they are shown. The rows are inserted before
 * the circle is opened, and the shared page is visited last, when the published post exists as
 * well.
 */
import { insertPost } from '../../server/features/circle/posts'
import { expect, test } from './support/fixtures'
import { frame, referralCode, signIn, VIP } from './support/app'

test.use({ viewport: { width: 390, height: 844 } })

// What each way of writing a line break shows: one line per row of `lines`.
const OLD_ROWS = [
  { title: '标签行', content: '旧的第一行<br>旧的第二行', lines: ['旧的第一行', '旧的第二行'] },
  { title: '换行行', content: '早的第一行\r\n早的第二行', lines: ['早的第一行', '早的第二行'] },
]

test("a member's line breaks start new lines in the circle and on its shared page, in new and old rows alike", async ({
  page,
  server,
}) => {
  // These rows bypass the publish form, so the database holds the <br> and the \r\n exactly as
  // given.
  for (const row of OLD_ROWS) {
    await insertPost(server.app.db, { memberId: 1, title: row.title, content: row.content, images: [] }, Date.now())
  }
  await signIn({ page })
  await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
  const circle = frame(page, 'circle_frame')
  await circle.getByTestId('publish').tap()
  const publish = frame(page, 'publish_frame')
  await publish.getByPlaceholder('项目名称不能超过6个字').fill('分行')
  // The blank line is part of the test: two breaks in a row must not shrink to one.
  await publish.getByRole('textbox').last().fill('第一行\n第二行\n\n第四行')
  await publish.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(publish).toHaveCount(0)

  // The exact match finds a card by its title alone, not by a longer text that contains the title.
  const card = (title: string) => circle.getByTestId('post').filter({ has: page.getByText(title, { exact: true }) })
  const published = card('分行')
  // innerText lays the text out as shown: a line break typed into a text node would read as a space.
  await expect.poll(() => published.getByTestId('post-text').innerText()).toBe('第一行\n第二行\n\n第四行')
  for (const row of OLD_ROWS) {
    // Either spelling has to end as one plain break: the <br> row must read "旧的第一行\n旧的第二行", with
    // no tag left in the text.
    await expect.poll(() => card(row.title).getByTestId('post-text').innerText()).toBe(row.lines.join('\n'))
  }

  await published.getByRole('button', { name: '评论' }).tap()
  const sheet = page.getByTestId('comment-sheet')
  await sheet.getByPlaceholder('请输入内容').fill('赞同\n另起一行')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
  // Only the end is fixed, since other text stands before the comment, parted from it by a space.
  await expect.poll(() => published.getByTestId('comment').first().innerText()).toMatch(/ 赞同\n另起一行$/)

  // The circle's shared page, as a friend opens it.
  await page.goto(`/home/circles/index?parent=${await referralCode(server, VIP)}`)
  // The shared page has its own markup, found by class names instead of test ids, so the circle's
  // card locator cannot be reused.
  const shared = (title: string) => page.locator('.card').filter({ has: page.getByText(title, { exact: true }) })
  await expect.poll(() => shared('分行').locator('.text').innerText()).toBe('第一行\n第二行\n\n第四行')
  for (const row of OLD_ROWS) {
    await expect.poll(() => shared(row.title).locator('.text').innerText()).toBe(row.lines.join('\n'))
  }
})
