import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, goodsCard, openCategory, signIn } from './support/app'

test.use({ expectedViolations: /^Executing inline event handler/ })

const HOSTILE =
  '<p><b>限时公告</b>：<i>全场九折</i></p>' +
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:window.__pwned=1">x</a>'

/** The shop text is shown formatted, and nothing of what could run is left in it. */
async function expectHarmless(page: Page, shown: Locator): Promise<void> {
  await expect(shown.locator('b')).toHaveText('限时公告')
  await expect(shown.locator('i')).toHaveText('全场九折')
  // The broken picture has been tried, so a handler on it would have run by now.
  await expect.poll(() => shown.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  await expect(shown.getByText('x', { exact: true })).toBeVisible()
  const html = await shown.innerHTML()
  for (const part of ['<script', 'onerror', 'javascript:']) expect(html).not.toContain(part)
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain('__pwned')
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
}

test('hostile shop HTML in the notice and a goods description is shown formatted and never runs', async ({
  page,
  server,
}) => {
  await server.app.db.updateTable('notices').set({ content: HOSTILE }).execute()
  await server.app.db.updateTable('goods').set({ description: HOSTILE }).where('id', '=', 2).execute()
  await signIn({ page })

  await frame(page, 'home_frame')
    .getByRole('button', { name: /^新会员福利/ })
    .tap()
  const notice = page.getByRole('dialog').filter({ hasText: '新会员福利' })
  await expectHarmless(page, notice.getByTestId('notice-content'))
  await notice.getByRole('button', { name: '确定' }).tap()
  await expect(notice).toBeHidden()

  const list = await openCategory(page, '影音娱乐')
  await goodsCard(list, '星河视频月卡').getByRole('button', { name: '星河视频月卡', exact: true }).tap()
  await expectHarmless(page, frame(page, 'goodsDetail_frame').getByTestId('desc'))
})

/** How the lists of a shop text are drawn: marker type, indent of the items' text and whether they are list items. */
const listLooks = (shown: Locator, list: 'ol' | 'ul') =>
  shown.locator(list).evaluate((el) => {
    const items = [...el.querySelectorAll(':scope > li')]
    const style = getComputedStyle(el)
    return {
      type: style.listStyleType,
      position: style.listStylePosition,
      // Layout, not the screen: the dialog may still be scaling in.
      indent: parseFloat(style.paddingLeft) + parseFloat(getComputedStyle(items[0]!).marginLeft),
      items: items.map((li) => getComputedStyle(li).display),
    }
  })

test('the lists of shop text keep their numbers, bullets and indent', async ({ page, server }) => {
  await server.app.db
    .updateTable('goods')
    .set({ description: '<ul><li>正版授权</li><li>自动发货</li></ul>' })
    .where('id', '=', 2)
    .execute()
  await signIn({ page })

  await frame(page, 'home_frame')
    .getByRole('button', { name: /^新会员福利/ })
    .tap()
  const notice = page.getByRole('dialog').filter({ hasText: '新会员福利' }).getByTestId('notice-content')
  // The seeded notice has a numbered list of three.
  const numbered = await listLooks(notice, 'ol')
  expect(numbered).toMatchObject({
    type: 'decimal',
    position: 'outside',
    items: ['list-item', 'list-item', 'list-item'],
  })
  // The numbers stand in the indent, left of the items' text.
  expect(numbered.indent).toBeGreaterThanOrEqual(16)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()

  const list = await openCategory(page, '影音娱乐')
  await goodsCard(list, '星河视频月卡').getByRole('button', { name: '星河视频月卡', exact: true }).tap()
  const bullets = await listLooks(frame(page, 'goodsDetail_frame').getByTestId('desc'), 'ul')
  expect(bullets).toMatchObject({ type: 'disc', position: 'outside', items: ['list-item', 'list-item'] })
  expect(bullets.indent).toBeGreaterThanOrEqual(16)
})
