import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import {
  buyKeylessFromBalance,
  expectPaidPicture,
  frame,
  goodsCard,
  openCategory,
  orderEntry,
  payFromBalance,
  placeOrder,
  pressBack,
  readQrPayment,
  settleOnPayPage,
  signIn,
} from './support/app'

test.beforeEach(signIn)

/** Orders goods of 办公软件 by Alipay QR code; resolves with the payment screen and the order number. */
async function orderByQr(page: Page, goods: string): Promise<{ pay: Locator; orderNo: string }> {
  const list = await openCategory(page, '办公软件')
  await goodsCard(list, goods).getByRole('button', { name: '购买' }).tap()
  await placeOrder(page, { payType: '支付宝' })
  // Reading the payment screen also dismisses its reminder dialog. The order is still unpaid at
  // this point, and the caller decides what becomes of it.
  return readQrPayment(page)
}

/** Back from the payment screen and the goods list to the tabs. */
async function leaveToTabs(page: Page): Promise<void> {
  // Each press waits for its screen to go before the next, so two quick presses cannot overlap.
  // The first one lands on the goods list because placeOrder has already waited for the
  // confirmation to close.
  await pressBack(page)
  await expect(frame(page, 'pay_frame')).toHaveCount(0)
  await expect(frame(page, 'goods_frame')).toBeVisible()
  await pressBack(page)
  await expect(frame(page, 'goods_frame')).toHaveCount(0)
}

/** Answers the order list's dialog for an entry's control. */
async function answer(page: Page, question: string, button: '取消' | '确认'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toContainText('操作提示')
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  // Callers go on to tap controls in the list, which the dialog would cover until it is gone.
  await expect(dialog).toBeHidden()
}

test('a goods with product keys is delivered at once; confirming the receipt completes the order', async ({
  page,
  server,
}) => {
  const list = await openCategory(page, '办公软件')
  await goodsCard(list, '文档大师永久版').getByRole('button', { name: '购买' }).tap()
  await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText('￥199.00')
  // Delivered with its key, it has already passed "待发货": the list opens where it stands.
  const { orders, orderNo } = await payFromBalance(page, { coupon: '￥20.00' }, '待收货')

  const { secret } = await server.app.db
    .selectFrom('card_secrets as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select('s.secret')
    .where('o.order_no', '=', orderNo)
    .executeTakeFirstOrThrow()
  const entry = orderEntry(orders, orderNo)
  await expect(entry).toContainText('订单金额：￥199.00')
  await expect(entry).toContainText('实付金额：￥179.00(余额支付)')
  await expect(entry.getByTestId('secret')).toHaveText(secret)
  await expect(entry).toContainText('订单状态：待收货')
  await expect(entry.getByRole('button')).toHaveText(['确认收货'])

  await entry.getByRole('button', { name: '确认收货' }).tap()
  await answer(page, '你确定已收货吗？', '确认')
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(entry).toHaveCount(0)
  await orders.getByRole('tab', { name: '已完成' }).tap()
  await expect(entry).toContainText('订单状态：已完成')
  await expect(entry.getByTestId('secret')).toHaveText(secret)
  await expect(entry.getByRole('button')).toHaveCount(0)
})

test('an order whose payment failed is cancelled from the list', async ({ page }) => {
  const { orderNo } = await orderByQr(page, 'PDF转换器')
  await settleOnPayPage(page, orderNo, 'failed')
  await leaveToTabs(page)

  const { orders } = await buyKeylessFromBalance(page)
  await orders.getByRole('tab', { name: '全部' }).tap()
  const entry = orderEntry(orders, orderNo)
  await expect(entry).toContainText('订单状态：支付失败')
  await expect(entry).toContainText('实付金额：￥39.00(支付宝扫码)')
  await expect(entry.getByRole('button')).toHaveText(['取消', '支付'])

  // The dialog's own "取消" leaves the order alone.
  await entry.getByRole('button', { name: '取消' }).tap()
  await answer(page, '你确定要取消此订单吗？', '取消')
  await expect(entry).toContainText('订单状态：支付失败')

  await entry.getByRole('button', { name: '取消' }).tap()
  // The shell's dialog wears the brand: its "确认" is the app's orange, not the UI library's blue.
  const ask = page.getByRole('dialog').filter({ hasText: '你确定要取消此订单吗？' })
  await expect(ask.getByRole('button', { name: '确认' })).toHaveCSS('color', 'rgb(184, 76, 0)')
  await answer(page, '你确定要取消此订单吗？', '确认')
  await expect(page.getByText('订单取消成功')).toBeVisible()
  await expect(entry).toContainText('订单状态：已取消')
  await expect(entry.getByRole('button')).toHaveCount(0)
  // Cancelled, it was never paid: no paid amount and no product key.
  await expect(entry).toContainText('订单金额：￥39.00')
  await expect(entry.getByTestId('paid-line')).toHaveCount(0)
  await expect(entry).not.toContainText('实付金额')
  await expect(entry).not.toContainText('产品密钥')
})

test('an unpaid order paid from the list reloads the list beneath the payment screen', async ({ page }) => {
  const { orderNo } = await orderByQr(page, '表格助手年卡')
  // The member leaves without paying.
  await leaveToTabs(page)

  const { orders } = await buyKeylessFromBalance(page)
  await orders.getByRole('tab', { name: '待付款' }).tap()
  const entry = orderEntry(orders, orderNo)
  await expect(entry).toContainText('订单状态：待付款')
  await expect(entry).toContainText('(2小时内未支付自动取消)')
  await expect(entry.getByTestId('paid-line')).toHaveCount(0)
  await expect(entry.getByRole('button')).toHaveText(['支付'])

  await entry.getByRole('button', { name: '支付' }).tap()
  const { pay, orderNo: shown } = await readQrPayment(page)
  // Paying from the list must take up the existing order: a different number would mean a second
  // one had been created.
  expect(shown).toBe(orderNo)
  await expect(pay.getByTestId('amount')).toHaveText('59.00')
  // Payment happens in a second browser tab, so the app's payment screen has to learn of it
  // through its own periodic check.
  await settleOnPayPage(page, orderNo, 'paid')
  await expectPaidPicture(pay)
  // The list beneath has reloaded on its own tab: the order is no longer awaiting payment.
  await expect(entry).toHaveCount(0)

  await pressBack(page)
  await expect(orders.getByRole('tab', { name: '待付款' })).toBeVisible()
  await orders.getByRole('tab', { name: '待收货' }).tap()
  await expect(entry).toContainText('实付金额：￥59.00(支付宝扫码)')
  // The key is four groups of four uppercase hexadecimal digits, such as 0A1B-2C3D-4E5F-6789. It
  // appears only now that the order is paid.
  await expect(entry.getByTestId('secret')).toHaveText(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/)
})
