/*
 * Opens the membership window directly in the shell's harness and follows its button to the order
 * frame; the harness's own test serves the page this needs.
 */
import { expect, test } from './support/harness'
import { frame } from './support/app'
import { openAppWindow, settled } from './support/settings'

const SHOTS = 'test-results/screens'

test.use({ viewport: { width: 390, height: 844 } })

test('the VIP page shows the membership goods and leads to its order', async ({ page }) => {
  await openAppWindow(page, 'vip', { pageParam: { id: 1 } })
  const vip = frame(page, 'vip_frame')
  await expect(vip.getByTestId('vip-picture')).toBeVisible()
  // Waits out the opening animations so that the screenshot shows the window at rest.
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/vip.png` })
  await vip.getByRole('button', { name: '立即开通' }).tap()
  await expect(frame(page, 'buy_frame')).toBeVisible()
})
