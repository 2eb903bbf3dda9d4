/*
 * Checks that one back press closes one window, even after the page inside a payment window has
 * moved on. A member buys from a category list twice: the first payment fails and is left by the
 * back key, the second succeeds and its window closes itself. After each, the list must be in
 * front again.
 */
import { expect, test } from './support/fixtures'
import { frame, goodsCard, openCategory, placeOrder, pressBack, signIn } from './support/app'

test.beforeEach(signIn)

const GOODS = { category: '办公软件', name: '演示精灵年卡', price: '69.00' }

test('the back key closes a payment page in one press after its page moved on, and the next window too', async ({
  page,
}) => {
  const list = await openCategory(page, GOODS.category)
  const payNew = page.locator('[data-win="paynew"]')
  // Locators are looked up at each use, so this one serves both payment windows.
  const payPage = frame(page, 'paynew_frm').frameLocator('iframe')
  // Resolves once the pay button inside the iframe shows, so that callers can act on the payment
  // page at once.
  const buyFromList = async () => {
    await goodsCard(list, GOODS.name).getByRole('button', { name: '购买' }).tap()
    await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText(`￥${GOODS.price}`)
    await placeOrder(page, { payType: '推荐支付宝' })
    await expect(payPage.getByRole('button', { name: `确认支付 ￥${GOODS.price}` })).toBeVisible()
  }

  // The payment page sends its form twice inside its frame, as real payment pages move on.
  await buyFromList()
  // Moves inside an iframe can add entries to the browser's history; a back press that merely
  // undid one of them would leave the window open.
  for (const _try of [1, 2]) {
    await payPage.getByRole('button', { name: '模拟支付失败' }).tap()
    await expect(payPage.getByText('支付失败，可重新支付')).toBeVisible()
  }
  await pressBack(page)
  await expect(payNew).toHaveCount(0)
  await expect(list.getByRole('heading', { name: GOODS.category })).toBeVisible()

  // Paid: the window closes itself; the goods detail opened next goes with one press.
  await buyFromList()
  await payPage.getByRole('button', { name: `确认支付 ￥${GOODS.price}` }).tap()
  // Nothing is pressed here, so the wait is longer to let the window notice the payment.
  await expect(payNew).toHaveCount(0, { timeout: 10_000 })
  await goodsCard(list, GOODS.name).getByRole('button', { name: GOODS.name, exact: true }).tap()
  await expect(frame(page, 'goodsDetail_frame').getByTestId('name')).toHaveText(GOODS.name)
  await pressBack(page)
  await expect(frame(page, 'goodsDetail_frame')).toHaveCount(0)
  await expect(list.getByRole('heading', { name: GOODS.category })).toBeVisible()
})
