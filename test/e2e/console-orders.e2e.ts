/*
 * Takes one order from purchase in the member app to shipment in the console and back to the app.
 * The order number returned by the purchase ties the steps together, and the database id found
 * from it identifies the audit entry. A second test checks that a reviewer can neither see the
 * orders screen nor ship through the server.
 */
import { buyKeylessFromBalance, orderEntry, VIP } from './support/app'
import {
  agree,
  callAs,
  consoleLogIn,
  consoleMenu,
  consolePage,
  CONSOLE_SCREEN,
  expectAudited,
  memberApp,
  openScreen,
  tableRow,
} from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

test('support ships an order waiting for shipping: the member app lists it under 待收货; the audit log shows it', async ({
  page,
  browser,
  server,
}, testInfo) => {
  const app = await memberApp(browser, server, VIP)
  // The purchase is made first because the console needs an order in the waiting state, which this
  // keyless one is in.
  const { orders, orderNo } = await buyKeylessFromBalance(app)

  await consoleLogIn(page, 'support')
  await openScreen(page, '订单')
  await page.getByPlaceholder('订单号').fill(orderNo)
  await page.getByRole('button', { name: '搜索' }).click()
  const row = tableRow(page, orderNo)
  await expect(row).toContainText('待发货')
  await page.screenshot({ path: testInfo.outputPath('orders.png') })
  await row.getByRole('button', { name: '发货' }).click()
  await agree(page, `订单 ${orderNo} 发货？`)
  await expect(row).toContainText('待收货')
  // Once shipped, the row offers no second shipment.
  await expect(row.getByRole('button', { name: '发货' })).toHaveCount(0)

  // The app page has been open since before the shipment; changing tabs is enough for it to list
  // the order under its new state.
  await orders.getByRole('tab', { name: '待收货' }).tap()
  await expect(orderEntry(orders, orderNo)).toBeVisible()

  const { id } = await server.app.db
    .selectFrom('orders')
    .select('id')
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow()
  await expectAudited(browser, server, 'orders/ship', `order ${id}`)
})

test('a reviewer has no orders screen, and the server refuses the reviewer a shipment', async ({
  page,
  browser,
  server,
}) => {
  await consoleLogIn(page, 'reviewer')
  await expect(consoleMenu(page).getByRole('menuitem', { name: '订单' })).toHaveCount(0)
  // Support serves as the control: finding the entry there shows that the menu title is right and
  // that the reviewer's zero count is not down to a wrong name.
  const support = await consolePage(browser, server, 'support')
  await expect(consoleMenu(support).getByRole('menuitem', { name: '订单' })).toBeVisible()
  expect(await callAs(page, 'orders/ship', { id: 1 })).toMatchObject({ code: -403 })
})
