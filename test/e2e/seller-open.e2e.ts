/*
 * Walks through opening and closing a shop, using the one entry "店铺管理" that leads to either window
 * depending on whether the member has paid a bond. The tests cover the form's checks, the payment
 * of the bond and its return to the balance. Results are read twice where possible: from the
 * member record that the personal centre loads again, and from what the order list or the
 * statement shows. Actions that cause a request are paired with a wait that starts before them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { devPost, frame, logIn, openApp, pressBack, VIP } from './support/app'
import { centreRefreshed, openCentre } from './support/centre'
import { settled } from './support/settings'

const SHOTS = 'test-results/screens'
const SELLER = '13800000003'
const BAD_BOND = '保证金金额错误'

test.use({ viewport: { width: 390, height: 844 } })

/** Logs the member in and taps "店铺管理" in the personal centre. */
async function openSellerManagement(page: Page, mobile: string) {
  await openApp(page)
  await logIn(page, mobile)
  // The centre's reply is passed on too, because the closing test needs the balance as it stood
  // beforehand.
  const { my, reply } = await openCentre(page)
  await my.getByTestId('seller-shop').getByText('店铺管理').tap()
  return { my, reply }
}

test('the bond is checked before the way of payment, each with its toast and nothing sent', async ({ page }) => {
  await openSellerManagement(page, VIP)
  const form = frame(page, 'shop_open_frame')
  const bond = form.locator('[data-testid="bond"] input')
  const join = form.getByRole('button', { name: '立即入驻' })
  // The empty entry of the choice list reads "请选择支付方式" too: only the toast counts.
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
  // Counts the requests that would open a shop. The listener is in place before the first tap, so
  // a request sent by any of the refused attempts would show in the final check.
  let sent = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shop/open')) sent++
  })

  // Empty, one cent under the 300 accepted below, and an amount that is too high. No way of
  // payment is chosen yet, so seeing just the bond's toast proves which check comes first.
  for (const value of ['', '299.99', '3000']) {
    await bond.fill(value)
    await join.tap()
    await expect(toast(BAD_BOND)).toBeVisible()
    await expect(toast('请选择支付方式')).toHaveCount(0)
    // Waits for the toast to go; otherwise the next round could pass on the toast left over from
    // this one.
    await expect(toast(BAD_BOND)).toBeHidden()
  }
  await bond.fill('300')
  await join.tap()
  await expect(toast('请选择支付方式')).toBeVisible()
  // Covers the four taps so far: three with a wrong bond and one without a way of payment.
  expect(sent).toBe(0)

  await form.getByRole('combobox').selectOption({ label: '推荐支付宝' })
  // The toast must be gone before the picture is taken.
  await expect(toast('请选择支付方式')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/shop-open.png` })
})

test('a VIP without a shop pays the bond on the payment page, and "店铺管理" then leads to the closing', async ({
  page,
  server,
}) => {
  await openSellerManagement(page, VIP)
  const form = frame(page, 'shop_open_frame')
  await form.locator('[data-testid="bond"] input').fill('500')
  await form.getByRole('combobox').selectOption({ label: '推荐支付宝' })
  // Waiting and tapping start together, since a quick reply could arrive before a wait that began
  // after the tap.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/shop/open')),
    form.getByRole('button', { name: '立即入驻' }).tap(),
  ])
  const reply = (await response.json()) as { code: number; msg: string; data: { order_id: string } }
  // The server's own message is given as the second argument, so a failure reports why the opening
  // was refused.
  expect(reply, reply.msg).toMatchObject({ code: 1 })

  const payWindow = page.locator('[data-win="paynew"]')
  // The payment page sits in an iframe inside the window's own frame, hence the two steps down.
  const payPage = frame(page, 'paynew_frm').frameLocator('iframe')
  await expect(payPage.getByText(`订单号：${reply.data.order_id}`)).toBeVisible()
  await expect(payPage.getByText('商品：店铺保证金')).toBeVisible()
  await expect(payPage.getByText('￥500.00').first()).toBeVisible()
  // Marks the order as paid from outside the page, so the app has to find out through its own
  // checks.
  expect(await devPost(server, 'pay', { order_id: reply.data.order_id })).toMatchObject({ code: 1 })
  // Checked every 3 s, then closed 1 s after the check that saw it paid; the opening stays beneath.
  await expect(payWindow).toHaveCount(0, { timeout: 10_000 })
  await expect(form).toBeVisible()

  // Back in the centre, which reloads the member record as the main window comes into view.
  const centre = await centreRefreshed(page, () => pressBack(page))
  // The amount entered in the form is now the member's bond, and that makes the same entry lead to
  // the closing window.
  expect(centre.user).toMatchObject({ bond: 500 })
  await expect(form).toHaveCount(0)
  await frame(page, 'my_frame').getByTestId('seller-shop').getByText('店铺管理').tap()
  const closing = frame(page, 'shop_close_frame')
  await expect(closing.getByRole('button', { name: '确定注销' })).toBeVisible()
  await closing.getByText('我再想想').tap()

  // The bond order is listed by its own name, completed.
  await frame(page, 'my_frame').getByText('已完成').tap()
  const bondOrder = frame(page, 'order_frame').getByTestId('order').filter({ hasText: reply.data.order_id })
  await expect(bondOrder).toContainText('店铺保证金')
  await expect(bondOrder).toContainText('已完成')
  await expect(bondOrder.getByTestId('goods-img')).toHaveJSProperty('complete', true)
  // An image counts as complete even when loading failed, so its width must show that there really
  // is a picture.
  expect(
    await bondOrder.getByTestId('goods-img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-bond.png` })
})

test('closing the shop gives the bond back, seen in the statement, and the gate leads to the opening again', async ({
  page,
}) => {
  const { my, reply: before } = await openSellerManagement(page, SELLER)
  const closing = frame(page, 'shop_close_frame')
  await expect(closing.getByText('注销即时生效，保证金将退回您的余额')).toBeVisible()
  // The login toast would otherwise still lie over the screenshot.
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeHidden()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/shop-close.png` })

  // "我再想想" leaves at once, with nothing sent.
  await closing.getByText('我再想想').tap()
  await expect(closing).toHaveCount(0)
  // Opens the window a second time; the locator finds the new one, as it is looked up afresh on
  // each use.
  await my.getByTestId('seller-shop').getByText('店铺管理').tap()

  // The tap is handed over as a function, so that the wait for the reloaded member record can be
  // set up before it happens.
  const after = await centreRefreshed(page, () => closing.getByRole('button', { name: '确定注销' }).tap())
  await expect(page.getByText('注销成功，保证金已退回余额', { exact: true })).toBeVisible()
  await expect(closing).toHaveCount(0)
  // Compared to within half a cent, because adding decimals is inexact: a balance of 120.50 must
  // become 620.50. The 500 is the bond this seller had paid.
  expect(Number(after.user.money)).toBeCloseTo(Number(before.user.money) + 500, 2)
  expect(after.user).toMatchObject({ bond: 0 })

  await my.getByText('账号流水').tap()
  const bill = frame(page, 'bill_frame')
  await expect(bill.getByRole('tab', { name: '账户流水', selected: true })).toBeVisible()
  // The refund is the latest movement, so it is expected at the top of the statement.
  const newest = bill.getByTestId('bill-entry').first()
  await expect(newest.getByTestId('bill-money')).toHaveText('+500.00')
  await expect(newest).toContainText('店铺保证金退回')
  await pressBack(page)
  await expect(bill).toHaveCount(0)

  await my.getByTestId('seller-shop').getByText('店铺管理').tap()
  // With the bond gone, the entry leads back to the opening form.
  await expect(frame(page, 'shop_open_frame').getByPlaceholder('请输入保证金')).toBeVisible()
})
