/*
 * Marks numbers on two kinds of slip and checks the number of bets, the amount and the content
 * text. The steps build on one another, so the counts depend on the marks made before.
 */
import { expect, test } from './support/fixtures'

test('marking numbers on the demonstration slip counts and prices the bets', async ({ page }) => {
  await page.goto('/betslip.html')
  const slip = page.getByTestId('slip-101')
  const tap = (row: number, digit: string) =>
    slip.locator('[data-slip-row]').nth(row).getByRole('button', { name: digit, exact: true }).tap()
  const count = slip.getByTestId('count')
  const amount = slip.getByTestId('amount')

  for (const [row, digit] of [
    [0, '1'],
    [0, '2'],
    [1, '3'],
    [2, '4'],
    [2, '5'],
  ] as const)
    await tap(row, digit)
  // A row without a number leaves no complete bet. With the fourth row marked, the count is the
  // product of the marks per row: 2 × 1 × 2 × 1 = 4.
  await expect(count).toHaveText('0')
  await tap(3, '6')
  await expect(count).toHaveText('4')
  await expect(amount).toHaveText('4')
  await expect(slip.getByTestId('content')).toHaveValue('1,2-3-4,5-6')

  // 4 bets × 0.1 × 3 comes out as 1.2000000000000002; the slip shows 1.2
  await slip.locator('[name="txt"]').fill('3')
  await slip.locator('[name="unit"]').selectOption('2')
  await expect(amount).toHaveText('1.2')
  // Tapping a marked number clears it, leaving 1 × 1 × 2 × 1 = 2 bets and 2 × 0.1 × 3 = 0.6.
  await tap(0, '2')
  await expect(count).toHaveText('2')
  await expect(amount).toHaveText('0.6')

  await page.getByTestId('tab-任二单式').tap()
  await expect(slip).toBeHidden()
  const typed = page.getByTestId('slip-151')
  await typed.getByRole('textbox', { name: '输入号码' }).fill('12 34')
  // Three chosen positions form three pairs, and two typed numbers on each give 3 × 2 = 6 bets.
  // The fifth switch is not touched and reads 'no'.
  for (const position of [0, 1, 3]) await typed.locator('[data-slip-switch]').nth(position).check()
  await expect(typed.getByTestId('count')).toHaveText('6')
  await expect(typed.getByTestId('content')).toHaveValue('1,2-3,4-yes,yes,no,yes,no')
})
