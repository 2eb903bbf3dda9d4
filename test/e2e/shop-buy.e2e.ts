/*
 * Buys goods in the signed-in app and follows each order to its end: paid from the balance,
 * repeated after a lost reply, paid by QR code in a second tab, and paid on a page inside the
 * app's own window. The common path leads from a goods card to `buy_frame`, and from its
 * submission to the order list or a payment screen. The first two tests also read the server's
 * database, since the screen alone cannot show how many submissions or orders were recorded.
 */
import { expect, test } from './support/fixtures'
import {
  appPicture,
  expectPaidPicture,
  frame,
  goodsCard,
  KEYLESS,
  openCategory,
  orderEntry,
  PAY_PASSWORD,
  payFromBalance,
  pictureText,
  placeOrder,
  pressBack,
  readQrPayment,
  samePicture,
  settleOnPayPage,
  signIn,
} from './support/app'

test.beforeEach(signIn)

test('a goods bought from the balance waits under "待发货" in the order list that opens', async ({ page, server }) => {
  const list = await openCategory(page, KEYLESS.category)
  await goodsCard(list, KEYLESS.name).getByRole('button', { name: KEYLESS.name, exact: true }).tap()
  const detail = frame(page, 'goodsDetail_frame')
  await expect(detail.getByTestId('name')).toHaveText(KEYLESS.name)
  await expect(detail.getByTestId('price')).toContainText(`￥${KEYLESS.price}`)
  await detail.getByRole('button', { name: '立即购买' }).tap()

  const buy = frame(page, 'buy_frame')
  await expect(buy.getByTestId('name')).toHaveText(KEYLESS.name)
  await expect(buy.getByTestId('price')).toHaveText(`￥${KEYLESS.price}`)
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('请输入支付密码', { exact: true })).toBeVisible()
  // A wrong password leaves the form open, and `payFromBalance` carries on from there with the
  // purchase.
  await buy.getByPlaceholder('请输入支付密码').fill('654321')
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('支付密码错误')).toBeVisible()

  const { orders, orderNo } = await payFromBalance(page)
  const entry = orderEntry(orders, orderNo)
  await expect(entry).toContainText(KEYLESS.name)
  await expect(entry).toContainText(`实付金额：￥${KEYLESS.price}(余额支付)`)
  await expect(entry).toContainText('订单状态：待发货')
  await expect(entry).not.toContainText('产品密钥')
  // An order that waits for delivery offers no action yet, so its entry has no button at all.
  await expect(entry.getByRole('button')).toHaveCount(0)
  await expect(frame(page, 'buy_frame')).toHaveCount(0)
  // Each submission went under a key of its own, which the server keeps with its reply.
  const kept = await server.app.db.selectFrom('idempotency_keys').select('reply').orderBy('created_at').execute()
  // Three taps leave two rows: the one without a password was stopped before it was recorded.
  // Ordering by creation time lines the replies up with the taps.
  expect(kept.map((row) => (JSON.parse(row.reply!) as { msg: string }).msg)).toEqual(['支付密码错误', '订单提交成功'])
})

test('an order whose reply was lost is made once when the member taps again', async ({ page, server }) => {
  const list = await openCategory(page, KEYLESS.category)
  await goodsCard(list, KEYLESS.name).getByRole('button', { name: '购买' }).tap()
  const buy = frame(page, 'buy_frame')
  await expect(buy.getByTestId('price')).toHaveText(`￥${KEYLESS.price}`)
  // All orders are counted, whoever made them, so the checks compare with the count taken before
  // the purchase and not with a fixed number.
  const orders = async () =>
    (
      await server.app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n
  const before = await orders()
  // The server makes the first order; its reply never reaches the phone.
  let lost = false
  await page.route('**/api/index/buy', async (route) => {
    // Only the first request is lost. The flag is set before anything is awaited, so a request
    // arriving in the meantime would already pass through.
    if (lost) return route.continue()
    lost = true
    // `route.fetch` really sends the request, so the server does its work; the abort after it is
    // all the page gets to see.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await buy.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('网络错误')).toBeVisible()
  // The order exists although the member has just been told of a network error.
  expect(await orders()).toBe(before + 1)

  // Nothing in the form was changed, so this tap repeats the same purchase. It gets a success
  // reply while the count stays one above `before`.
  await buy.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('订单提交成功')).toBeVisible()
  await expect(frame(page, 'order_frame').getByTestId('order').first()).toBeVisible()
  expect(await orders()).toBe(before + 1)
})

test('a QR payment confirmed on the payment page in a second tab shows the paid picture', async ({ page }) => {
  const newest = frame(page, 'home_frame').getByTestId('new-goods')
  await newest.getByRole('listitem').filter({ hasText: '游戏加速器季卡' }).getByRole('button', { name: '购买' }).tap()
  await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText('￥40.00')
  await placeOrder(page, { payType: '微信支付' })

  const { pay, orderNo } = await readQrPayment(page)
  await expect(pay.getByTestId('amount')).toHaveText('40.00')
  await expect(pay.getByTestId('info')).toHaveText('请使用微信扫码支付')
  expect(samePicture(await pictureText(pay.getByTestId('mark')))).toBe(samePicture(appPicture('pay/wechat-mark.svg')))
  // The pattern accepts 4 min 50 s to 4 min 59 s, which fits a countdown from five minutes read
  // within its first ten seconds.
  await expect(pay.getByTestId('countdown')).toHaveText(/^04分5\d秒\s*$/)
  await expect(frame(page, 'buy_frame')).toHaveCount(0)

  // The payment happens in the other tab and nothing is touched in this one, so the app has to
  // find out by itself that the order is paid.
  await settleOnPayPage(page, orderNo, 'paid')
  await expectPaidPicture(pay)
  // The screen stays until the member leaves it.
  await pressBack(page)
  await expect(frame(page, 'pay_frame')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('a payment page closes its window by itself about a second after the order is paid', async ({ page }) => {
  await frame(page, 'home_frame').getByText('快速搜索指定商品名称').tap()
  const search = frame(page, 'search_frame')
  // The category and the word narrow the result together; the word alone would also bring up goods
  // from other categories.
  await search.getByTestId('cates').selectOption({ label: '办公软件' })
  await search.getByPlaceholder('输入商品名称进行搜索').fill('年卡')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(goodsCard(search, '表格助手年卡')).toBeVisible()
  // 卫士杀毒年卡 is a 年卡 of another category.
  await expect(search.getByRole('listitem')).toHaveCount(2)
  await goodsCard(search, '演示精灵年卡').getByRole('button', { name: '购买' }).tap()
  await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText('￥69.00')
  const orderNo = await placeOrder(page, { payType: '推荐支付宝' })

  // `window` is the locator of the app's payment window in this test, not the browser's global
  // object.
  const window = page.locator('[data-win="paynew"]')
  // The payment page sits in an iframe within the app's own frame, so its elements are reached
  // through two levels.
  const payPage = frame(page, 'paynew_frm').frameLocator('iframe')
  await expect(payPage.getByText(`订单号：${orderNo}`)).toBeVisible()
  await expect(payPage.getByText('支付方式：支付宝')).toBeVisible()
  // The amount is part of the button's name, so finding the button also checks the price.
  await payPage.getByRole('button', { name: '确认支付 ￥69.00' }).tap()
  await expect(payPage.getByText('订单已支付')).toBeVisible()
  // Checked every 3 s, then closed 1 s after the check that saw it paid.
  await expect(window).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})
