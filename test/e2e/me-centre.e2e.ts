/*
 * Checks the personal centre against the server's own answer: openCentre gives both the screen and
 * the reply, and the figures, level and badges are compared with that reply. The other tests go on
 * from the same screen to the shop gate, the referrer, the poster, logout and the contact page.
 * Signing in has to come first, and the contact text is changed in the database before its page is
 * opened.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from './support/fixtures'
import { frame, logIn, MEMBER, openApp, signIn, VIP } from './support/app'
import { openCentre } from './support/centre'

// The contact page test stores markup with an onerror attribute, and the pattern matches the
// browser's message about a blocked inline handler. It is set for the whole file.
test.use({ expectedViolations: /^Executing inline event handler/ })

/**
 * An image that failed to load also counts as complete, so the width is needed to prove that a
 * picture arrived.
 */
const pictureShown = (img: import('@playwright/test').Locator) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)

test('the VIP sees the figures, labels and badges as the server answers them, and opens the orders on their tab', async ({
  page,
}) => {
  await signIn({ page })
  const { my, reply } = await openCentre(page)
  // Each item's text is the figure directly followed by its label, and the array form also fixes
  // the number and order of the items.
  await expect(my.getByTestId('figures').locator('li')).toHaveText([
    `${reply.user.money}我的利润`,
    `${reply.money}累计提现`,
    `${reply.income}今日收入`,
    `${reply.user.total_money}累计收益`,
  ])
  // The demo data: withdrawals of 100 and 50 paid out, commissions of 12.50 and 23 today.
  expect([reply.money, reply.income]).toEqual(['150.00', '35.50'])
  await expect(my.getByTestId('code')).toHaveText(reply.user.token)
  await expect(my.getByTestId('level')).toHaveText(reply.level)
  await expect(my.getByTestId('referrer')).toHaveText('无')

  const entries = my.getByTestId('orders').locator('.entry')
  // A zero count becomes an empty string, which stands for "no badge": counts of 0, 2 and 1 give
  // '', '2' and '1'.
  const badges = reply.order.map((count) => (count > 0 ? String(count) : ''))
  // At least one count must be zero, otherwise the loop would never check that a badge is left
  // out.
  expect(badges).toContain('')
  for (const [i, badge] of badges.entries()) {
    if (badge) await expect(entries.nth(i).getByTestId('badge')).toHaveText(badge)
    else await expect(entries.nth(i).getByTestId('badge')).toHaveCount(0)
  }

  await entries.nth(1).tap()
  await expect(frame(page, 'order_frame').getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
})

test('the member who is not VIP meets the shop gate and sees the referrer', async ({ page }) => {
  await openApp(page)
  await logIn(page, MEMBER)
  const { my } = await openCentre(page)
  await expect(my.getByTestId('level')).toHaveCount(0)
  await my.getByTestId('seller-shop').getByText('商品列表').tap()
  await expect(page.getByText('请先开通VIP')).toBeVisible()
  // The prefix covers every frame whose name starts with shop_, so the gate must have opened none
  // of them.
  await expect(page.locator('[data-frame^="shop_"]')).toHaveCount(0)

  await my.getByTestId('referrer').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '我的推荐人' })
  await expect(dialog).toContainText('昵称：演示会员')
  await expect(dialog).toContainText(`手机：${VIP}`)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
})

test('the poster dialog shows the invitation poster and saves it as "我的二维码.jpg"', async ({ page }) => {
  await signIn({ page })
  const { my } = await openCentre(page)
  await my.getByText('分享推广').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '推广二维码' })
  const poster = dialog.getByTestId('poster')
  await pictureShown(poster)
  // The attribute is read once without waiting for a particular value, so the picture has to be
  // loaded first.
  const src = await poster.getAttribute('src')
  expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/posters\/[0-9a-f]{32}\.png$/)

  // The wait for the download starts together with the tap, because a quick download could be over
  // before a later wait began.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: '保存至相册' }).tap(),
  ])
  expect(download.suggestedFilename()).toBe('我的二维码.jpg')
  const saved = readFileSync(await download.path())
  // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 identify the
  // content whatever the file is called.
  expect(saved.subarray(1, 4).toString()).toBe('PNG')
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.dataset.permissions)).toBe('storage')
  await expect(dialog).toBeHidden()
})

test('logging out leaves no token or userinfo and shows the login', async ({ page }) => {
  await signIn({ page })
  const { my } = await openCentre(page)
  // Returns the names of the keys that exist; one holding an empty string would still count as
  // left behind.
  const stored = () => page.evaluate(() => ['tv:token', 'tv:userinfo'].filter((k) => localStorage.getItem(k) !== null))
  // Without this check, the empty list after logout could also mean that the keys were never
  // written.
  expect(await stored()).toEqual(['tv:token', 'tv:userinfo'])
  await my.getByText('退出登录').tap()
  await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  expect(await stored()).toEqual([])
})

test('the contact page shows its picture, and a script inside it never runs', async ({ page, server }) => {
  const { html } = await server.app.db
    .selectFrom('shop_texts')
    .select('html')
    .where('key', '=', 'kefu')
    .executeTakeFirstOrThrow()
  // The addition goes after the stored text, so the original picture stays first and the planted
  // one is last, which the locators below rely on.
  await server.app.db
    .updateTable('shop_texts')
    .set({ html: `${html}<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>` })
    .where('key', '=', 'kefu')
    .execute()
  await signIn({ page })
  const { my } = await openCentre(page)
  await my.getByText('联系客服').tap()
  const kefu = frame(page, 'kefu_frame').getByTestId('kefu')
  await expect(kefu).toContainText('客服电话：400-800-8888')
  await pictureShown(kefu.locator('img').first())
  // Complete turns true on a failed load too, so this waits until the planted picture has been
  // tried. Checking earlier could miss a handler that had yet to fire.
  await expect
    .poll(() =>
      kefu
        .locator('img')
        .last()
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true)
  // The markup is checked for the script and handler themselves, and the next line for their
  // effect.
  expect(await kefu.innerHTML()).not.toMatch(/<script|onerror/)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
})
