import { expect, test } from './support/fixtures'
import {
  expectPaidPicture,
  frame,
  goodsCard,
  openCategory,
  orderEntry,
  placeOrder,
  readQrPayment,
  settleOnPayPage,
  signIn,
} from './support/app'

test.use({ viewport: { width: 390, height: 844 } })

/** Orders goods by Alipay QR code and leaves the reminder; resolves with the payment screen. */
async function payByQr(page: Parameters<typeof signIn>[0]['page']) {
  await signIn({ page })
  const list = await openCategory(page, '办公软件')
  await goodsCard(list, '文档大师永久版').getByRole('button', { name: '购买' }).tap()
  await placeOrder(page, { payType: '支付宝' })
  return readQrPayment(page)
}

const minutesLeft = async (pay: ReturnType<typeof frame>) =>
  Number((await pay.getByTestId('countdown').innerText()).slice(0, 2))

test('the QR countdown keeps to the clock while the phone holds back its timers, and catches up as the page shows', async ({
  page,
}) => {
  await page.clock.install()
  const { pay } = await payByQr(page)
  await expect(pay.getByTestId('countdown')).toHaveText(/^04分5\d秒/)

  // Hidden while the member pays in the payment app: two minutes pass, and not one timer runs.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 100)
  await page.clock.setSystemTime(now + 120_000)
  const checked = page.waitForRequest('**/api/index/resulted')
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect.poll(() => minutesLeft(pay)).toBe(2)
  // The screen asks at once whether the order was paid meanwhile.
  await checked

  // A phone that wakes the page's timers once after a long stop: the count still keeps to the clock.
  await page.clock.fastForward('01:00')
  await expect.poll(() => minutesLeft(pay)).toBe(1)
})

test('a paid QR code says so and leads to the order', async ({ page }) => {
  const { pay, orderNo } = await payByQr(page)
  await expect(pay.getByText('请截屏保存二维码到手机')).toBeVisible()
  await settleOnPayPage(page, orderNo, 'paid')
  await expectPaidPicture(pay)
  await expect(pay.getByTestId('info')).toHaveText('支付成功')
  await expect(pay.getByText('请使用支付宝扫码支付')).toHaveCount(0)
  await expect(pay.getByText('请截屏保存二维码到手机')).toHaveCount(0)

  await pay.getByRole('button', { name: '查看订单' }).tap()
  const orders = frame(page, 'order_frame')
  // Delivered with its key at once, it stands under "待收货".
  await expect(orders.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  await expect(orderEntry(orders, orderNo)).toBeVisible()
  await expect(pay).toHaveCount(0)
})
