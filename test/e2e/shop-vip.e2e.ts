import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import {
  frame,
  goodsCard,
  KEYLESS,
  logIn,
  MEMBER,
  openApp,
  openCategory,
  PAY_PASSWORD,
  placeOrder,
  pressBack,
  VIP,
} from './support/app'

/** The rebate line of the keyless goods' card in its category list, which is then left. */
async function rebateLine(page: Page): Promise<string> {
  const card = goodsCard(await openCategory(page, KEYLESS.category), KEYLESS.name)
  await expect(card).toBeVisible()
  const line = (await card.getByText(/返佣金/).textContent()) ?? ''
  await pressBack(page)
  await expect(frame(page, 'goods_frame')).toHaveCount(0)
  return line
}

test('a member who buys the membership sees the rebates after the next login', async ({ page, server }) => {
  // The member has no money and no payment password on a new database: give them both.
  const { pay_pwd_hash } = await server.app.db
    .selectFrom('members')
    .select('pay_pwd_hash')
    .where('mobile', '=', VIP)
    .executeTakeFirstOrThrow()
  await server.app.db
    .updateTable('members')
    .set({ money_cents: 10_000, pay_pwd_hash })
    .where('mobile', '=', MEMBER)
    .execute()
  await openApp(page)
  await logIn(page, MEMBER)
  expect(await rebateLine(page)).toBe('会员返佣金')

  await frame(page, 'home_frame').getByRole('button', { name: '会员', exact: true }).tap()
  const buy = frame(page, 'buy_frame')
  await expect(buy.getByTestId('name')).toHaveText('会员')
  await expect(buy.getByTestId('price')).toHaveText('￥88.00')
  await placeOrder(page, { password: PAY_PASSWORD })
  // The membership leads back to the tabs, not to the order list.
  await expect(buy).toHaveCount(0)
  await expect(page.locator('[data-win="order"]')).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // The stored member record changes only at the next login.
  expect(await rebateLine(page)).toBe('会员返佣金')

  await page.reload()
  await logIn(page, MEMBER)
  await expect(frame(page, 'home_frame').getByText('最新上架')).toBeVisible()
  await expect(frame(page, 'home_frame').getByRole('button', { name: '会员', exact: true })).toHaveCount(0)
  expect(await rebateLine(page)).toBe('返佣金2.00元')
})
