/*
 * Drives a withdrawal from the personal centre to its entry in the statement, and checks the signs
 * and colours of the statement's amounts. Both tests start from a signed-in member and an opened
 * centre. In the first, the balance in the centre's reply sets the amounts to try, and the
 * centre's next reply after the withdrawal is what the new balance is checked against.
 */
import { expect, test } from './support/fixtures'
import { frame, PAY_PASSWORD, signIn } from './support/app'
import { centreRefreshed, openCentre } from './support/centre'
import { settled } from './support/settings'

const SHOTS = 'test-results/screens'
const BAD_AMOUNT = '提现金额必须大于0且小于账户余额'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Resolves a custom property to the form getComputedStyle reports, so it can be compared with an
 * element's computed colour. The probe has to be in the document while it is read, and is removed
 * again.
 */
const cssColour = (page: import('@playwright/test').Page, token: string) =>
  page.evaluate((name) => {
    const probe = document.createElement('i')
    probe.style.color = `var(${name})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, token)

test('a withdrawal passes the checks in order, shows its dialog, lowers the balance and is listed as waiting', async ({
  page,
}) => {
  await signIn({ page })
  const { my, reply: before } = await openCentre(page)
  await my.getByText('佣金提现').tap()
  const form = frame(page, 'withdraw_frame')
  const input = (id: string) => form.locator(`[data-testid="${id}"] input`)
  await expect(input('balance')).toHaveValue(before.user.money)
  const submit = form.getByRole('button', { name: '确认提现' })
  const toast = (text: string) => page.getByText(text, { exact: true })

  await submit.tap()
  await expect(toast(BAD_AMOUNT)).toBeVisible()
  // The next refusal shows the same text, so this toast must be gone first; otherwise the check
  // after the second tap could pass on the old one.
  await expect(toast(BAD_AMOUNT)).toBeHidden()
  // One cent above the balance: 100.00 would give 100.01. toFixed drops the noise of floating
  // point addition.
  await input('amount').fill((Number(before.user.money) + 0.01).toFixed(2))
  await submit.tap()
  await expect(toast(BAD_AMOUNT)).toBeVisible()

  await input('amount').fill('50')
  // Both fields are emptied, whatever the form held, and then filled one at a time, so each tap
  // stops at the next check in the order.
  await input('account').fill('')
  await input('realname').fill('')
  await submit.tap()
  await expect(toast('请输入提现账号')).toBeVisible()
  await input('account').fill('vip@alipay.test')
  await submit.tap()
  await expect(toast('请输入真实姓名')).toBeVisible()
  await input('realname').fill('张三')
  await submit.tap()
  await expect(toast('请输入支付密码')).toBeVisible()
  await input('pay-pwd').fill(PAY_PASSWORD)
  await page.screenshot({ path: `${SHOTS}/withdraw.png` })

  // The wait for the centre's refresh starts before the tap, so a quick answer is not missed.
  const after = await centreRefreshed(page, () => submit.tap())
  expect(Number(after.user.money)).toBeCloseTo(Number(before.user.money) - 50, 2)
  const dialog = page.getByRole('dialog').filter({ hasText: '提现成功' })
  await expect(dialog).toContainText('恭喜您已经提现成功，请耐心等待工作人员审核发放！')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/withdraw-done.png` })
  // The form stays open behind the dialog and goes only once the dialog is confirmed.
  await expect(form).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(form).toHaveCount(0)
  await expect(my.getByTestId('figures').locator('li').first()).toHaveText(`${after.user.money}我的利润`)

  await my.getByText('账号流水').tap()
  const bill = frame(page, 'bill_frame')
  await bill.getByRole('tab', { name: '提现记录' }).tap()
  await expect(bill.getByRole('tab', { name: '提现记录', selected: true })).toBeVisible()
  const newest = bill.getByTestId('bill-entry').first()
  await expect(newest.getByTestId('bill-money')).toHaveText('-50.00')
  await expect(newest.getByTestId('bill-status')).toHaveText('审核中')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/bill-withdrawals.png` })
})

test('the statement signs money out with "-" in red and money in with "+" in green', async ({ page }) => {
  await signIn({ page })
  const { my } = await openCentre(page)
  await my.getByText('账号流水').tap()
  const bill = frame(page, 'bill_frame')
  await expect(bill.getByRole('tab', { name: '账户流水', selected: true })).toBeVisible()
  const money = bill.getByTestId('bill-money')
  await expect(money.first()).toBeVisible()
  await expect(bill.getByTestId('bill-status')).toHaveCount(0)
  const [red, green] = [await cssColour(page, '--tv-red'), await cssColour(page, '--tv-green')]
  // evaluateAll does not wait for elements, which is why the first amount was awaited above.
  const shown = await money.evaluateAll((items) =>
    items.map((el) => [el.textContent!.trim(), getComputedStyle(el).color]),
  )
  // Requires both signs to occur; without this the colour loop would also pass on a list with one
  // kind of entry, or none.
  const signs = new Set(shown.map(([text]) => text![0]))
  expect(signs).toEqual(new Set(['-', '+']))
  for (const [text, colour] of shown) expect(colour).toBe(text!.startsWith('-') ? red : green)
  await page.screenshot({ path: `${SHOTS}/bill.png` })
})
