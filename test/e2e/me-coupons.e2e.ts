/*
 * Covers the coupon list of the signed-in member: what a coupon shows in each state, which goods
 * it can be used for, and how it is given away. Both tests start from openCoupons, which returns
 * once the first coupon is visible, and pick their coupon by its price. The second test changes a
 * coupon's state on the server and then follows the list's reload.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, signIn } from './support/app'
import { openCentre } from './support/centre'

const SHOTS = 'test-results/screens'

// The phone the screens are drawn for.
test.use({ viewport: { width: 390, height: 844 } })
// signIn takes the fixtures object itself, so it can serve as the hook directly, and openCoupons
// can count on a signed-in page.
test.beforeEach(signIn)

/** Opens "我的优券" from the personal centre; resolves with the coupon frame once its first page is in. */
async function openCoupons(page: Page): Promise<Locator> {
  const { my } = await openCentre(page)
  // The response wait is set up before the tap; the other way round, a fast answer could slip by
  // and the wait would time out.
  await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/user/coupon')), my.getByText('我的优券').tap()])
  const coupons = frame(page, 'coupon_frame')
  await expect(coupons.getByTestId('coupon').first()).toBeVisible()
  return coupons
}

/**
 * The price is matched as a substring, which still tells coupons apart: "￥5.00" does not occur in
 * "￥50.00". The locator is looked up afresh at each use, so it also works after a reload.
 */
const entry = (coupons: Locator, price: string) => coupons.getByTestId('coupon').filter({ hasText: price })

test("the VIP member's coupons show their lines in each state", async ({ page }) => {
  const coupons = await openCoupons(page)
  await expect(coupons.getByRole('heading')).toHaveText('我的优惠券')
  await expect(coupons.getByTestId('coupon')).toHaveCount(5)

  const unused = entry(coupons, '￥10.00')
  await expect(unused.getByTestId('state')).toHaveText('未使用')
  await expect(unused.getByRole('button')).toHaveText(['赠送', '查看可用商品'])
  // The count of zero means the line is absent altogether, not merely empty.
  await expect(unused.getByTestId('use-time')).toHaveCount(0)
  await expect(unused.getByTestId('obtained')).toHaveText('获得方式：抽奖')

  const used = entry(coupons, '￥5.00')
  await expect(used.getByTestId('state')).toHaveText('已使用')
  await expect(used.getByTestId('second-line')).toHaveText(/订单号：\d{20}$/)
  await expect(used.getByTestId('use-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(used.getByRole('button')).toHaveCount(0)

  const given = entry(coupons, '￥8.00')
  await expect(given.getByTestId('state')).toHaveText('已赠送')
  await expect(given.getByTestId('second-line')).toHaveText('赠送用户：演示新人')

  const expired = entry(coupons, '￥50.00')
  await expect(expired.getByTestId('state')).toHaveText('已过期')
  await expect(expired.getByRole('button')).toHaveCount(0)
  await expect(expired.getByTestId('second-line')).toHaveCount(0)

  // The colours of the states: green for unused, the brand's text orange for the others.
  const colour = (l: Locator) => l.getByTestId('state').evaluate((el) => getComputedStyle(el).color)
  // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
  expect(await colour(unused)).toBe('rgb(10, 125, 62)')
  for (const other of [used, given, expired]) expect(await colour(other)).toBe('rgb(184, 76, 0)')
  await page.screenshot({ path: `${SHOTS}/coupon.png` })

  await entry(coupons, '￥20.00').getByRole('button', { name: '查看可用商品' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '优惠券可用商品' })
  // The two patterns demand exactly two goods, numbered in order.
  await expect(dialog.getByTestId('goods').locator('li')).toHaveText([/^1、.+/, /^2、.+/])
  // The pause is for the screenshot, so that the dialog is not caught while still moving; no check
  // depends on it.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/coupon-goods.png` })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
})

test('a coupon given by referral code shows as given after the screen reloads', async ({ page }) => {
  const coupons = await openCoupons(page)
  const unused = entry(coupons, '￥10.00')
  const dialog = page.getByRole('dialog').filter({ hasText: '赠送优惠券' })

  await unused.getByRole('button', { name: '赠送' }).tap()
  // Three spaces are not an empty string, so the message appears only if the check ignores blanks.
  await dialog.getByPlaceholder('请输入对方推荐码').fill('   ')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('推荐码不能为空')).toBeVisible()
  // A failed check keeps the dialog open with what was typed.
  await expect(dialog.getByPlaceholder('请输入对方推荐码')).toHaveValue('   ')
  // The code is typed with a space on either side, and the gift must still succeed.
  await dialog.getByPlaceholder('请输入对方推荐码').fill(' tv6666 ')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/coupon-give.png` })
  // The wait begins before the confirming tap and after the first load, so only a new request for
  // page 1 can satisfy it. A request without a body counts as having no page.
  const reloaded = page.waitForRequest(
    (r) => r.url().endsWith('/api/user/coupon') && new URLSearchParams(r.postData() ?? '').get('page') === '1',
  )
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await reloaded

  const given = entry(coupons, '￥10.00')
  await expect(given.getByTestId('state')).toHaveText('已赠送')
  await expect(given.getByTestId('second-line')).toHaveText('赠送用户：演示新人')
  await expect(given.getByRole('button')).toHaveCount(0)
  // Giving a coupon away changes its state but does not take it off the giver's list.
  await expect(coupons.getByTestId('coupon')).toHaveCount(5)
})
