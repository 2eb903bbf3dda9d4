/*
 * Checks which layer takes a tap or the back key when a dialog, a loading indicator or a toast
 * lies over a window. The signed-in tests reach their windows through the category of the
 * `KEYLESS` goods; the last test goes from the login window to the registration form. Requests are
 * held back with `page.route` where the indicator has to stay up. `overlap`, `tapTarget` and
 * `touch` work with positions on the screen, because the question is what lies in front and not
 * what the page contains.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, goodsCard, KEYLESS, openApp, openCategory, PAY_PASSWORD, pressBack, signIn } from './support/app'

const SHOTS = 'test-results/screens'

/** Whether two boxes on the screen overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()]
  // An element that is not rendered has no box. Answering false for it would let the "does not
  // overlap" checks pass with no toast on the screen.
  if (!p || !q) throw new Error('a box is not on the screen')
  // The comparisons are strict, so boxes that only share an edge do not overlap: one ending at y =
  // 100 and one starting there give false.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height
}

/** What a tap at the middle of the element would hit. */
const tapTarget = (page: Page, el: Locator) =>
  el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    // The hit may be an element inside the toast, so the search climbs to its ancestors. A point
    // outside the viewport hits nothing and counts as `beneath`.
    return hit?.closest('.van-toast') ? 'toast' : 'beneath'
  })

/**
 * Only visible toasts are matched, so one that is hidden but still in the page does not count.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** A touch at the middle of the element, wherever it lands. */
async function touch(page: Page, el: Locator): Promise<void> {
  // `tap()` on a locator waits until the element itself would receive the touch, which never
  // happens under a cover. A touch at bare coordinates goes to whatever is in front, as a finger
  // does.
  const box = (await el.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

// The phone the screens are drawn for.
test.use({ viewport: { width: 390, height: 844 } })

test.describe('signed in', () => {
  test.beforeEach(signIn)

  test('with the goods-detail QR dialog open, the back key closes the dialog and the detail stays', async ({
    page,
  }) => {
    const list = await openCategory(page, KEYLESS.category)
    await goodsCard(list, KEYLESS.name).getByRole('button', { name: KEYLESS.name, exact: true }).tap()
    const detail = frame(page, 'goodsDetail_frame')
    await expect(detail.getByTestId('name')).toHaveText(KEYLESS.name)
    await detail.getByRole('button', { name: '分享码' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '推广二维码' })
    await expect(dialog.getByRole('img', { name: '推广二维码' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/qr-dialog.png` })

    // The dialog and the window are both open, and one press may close only the upper one.
    await pressBack(page)
    await expect(dialog).toBeHidden()
    await expect(detail.getByTestId('name')).toHaveText(KEYLESS.name)
    // The next press goes to the window.
    await pressBack(page)
    await expect(detail).toHaveCount(0)
    await expect(list.getByRole('heading', { name: KEYLESS.category })).toBeVisible()
  })

  test('a second tap on "提交订单" while its request runs sends nothing', async ({ page }) => {
    const list = await openCategory(page, KEYLESS.category)
    await goodsCard(list, KEYLESS.name).getByRole('button', { name: '购买' }).tap()
    const buy = frame(page, 'buy_frame')
    await expect(buy.getByTestId('price')).toHaveText(`￥${KEYLESS.price}`)
    await buy.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)

    let sent = 0
    let letThrough = () => undefined as void
    const held = new Promise<void>((resolve) => (letThrough = resolve))
    await page.route('**/api/index/buy', async (route) => {
      // Counted before the wait, so a second request would show up at once even while the first is
      // held.
      sent++
      await held
      await route.continue()
    })
    const submit = buy.getByRole('button', { name: '提交订单' })
    await touch(page, submit)
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
    await touch(page, submit)
    // The title bar's back arrow is blocked too.
    await touch(page, buy.getByRole('button', { name: '返回' }))
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // second request time to arrive.
    await page.waitForTimeout(300)
    expect(sent).toBe(1)
    await expect(buy).toBeVisible()

    letThrough()
    await expect(page.getByText('订单提交成功')).toBeVisible()
    await expect(frame(page, 'order_frame').getByTestId('order').first()).toBeVisible()
    // Counted again after the release, in case a tap was only put off until the first request
    // ended.
    expect(sent).toBe(1)
  })

  test('the back key still works while the loading indicator shows', async ({ page }) => {
    const list = await openCategory(page, KEYLESS.category)
    // The detail's request never ends.
    await page.route('**/api/index/detail', () => new Promise(() => undefined))
    await goodsCard(list, KEYLESS.name).getByRole('button', { name: KEYLESS.name, exact: true }).tap()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
    await pressBack(page)
    await expect(frame(page, 'goodsDetail_frame')).toHaveCount(0)
    // The indicator went with its window: the list takes taps again.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
    // An ordinary `tap` fits here: it succeeds only if nothing covers the button any more.
    await goodsCard(list, KEYLESS.name).getByRole('button', { name: '购买' }).tap()
    await expect(frame(page, 'buy_frame')).toBeVisible()
  })

  test('"订单提交成功" lets taps through and leaves the QR countdown in sight', async ({ page }) => {
    const list = await openCategory(page, KEYLESS.category)
    await goodsCard(list, KEYLESS.name).getByRole('button', { name: '购买' }).tap()
    const buy = frame(page, 'buy_frame')
    await expect(buy.getByTestId('price')).toHaveText(`￥${KEYLESS.price}`)
    await buy.getByTestId('pay-type').selectOption({ label: '微信支付' })
    await buy.getByRole('button', { name: '提交订单' }).tap()
    await expect(toast(page)).toHaveText('订单提交成功')
    expect(await tapTarget(page, toast(page))).toBe('beneath')

    const reminder = page.getByRole('dialog').filter({ hasText: '支付提醒' })
    await reminder.getByRole('button', { name: '我已知晓' }).tap()
    const countdown = frame(page, 'pay_frame').getByTestId('countdown')
    await expect(countdown).toBeVisible()
    // The toast must still be up at this point, or the overlap below would have nothing to
    // measure.
    await expect(toast(page)).toHaveText('订单提交成功')
    await page.screenshot({ path: `${SHOTS}/toast-over-pay.png` })
    expect(await overlap(toast(page), countdown)).toBe(false)
  })
})

test('the registration toast leaves "注册" in sight', async ({ page }) => {
  await openApp(page)
  await frame(page, 'login').getByRole('tab', { name: '注册' }).tap()
  const form = frame(page, 'register_frame')
  const register = form.getByRole('button', { name: '注册', exact: true })
  // The form is submitted empty to bring up a toast. Its wording does not matter here, only where
  // it sits.
  await register.tap()
  await expect(toast(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/toast-register.png` })
  expect(await overlap(toast(page), register)).toBe(false)
  expect(await tapTarget(page, toast(page))).toBe('beneath')
})
