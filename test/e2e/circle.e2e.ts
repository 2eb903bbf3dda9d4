import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, signIn } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ viewport: { width: 390, height: 844 } })
test.beforeEach(signIn)

/** Switches to the circle tab; resolves with its frame once the first page is in. */
async function openCircle(page: Page): Promise<Locator> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
  const circle = frame(page, 'circle_frame')
  await expect(circle.getByTestId('post').first()).toBeVisible()
  return circle
}

test('the circle', async ({ page }) => {
  const circle = await openCircle(page)
  await expect(circle.getByTestId('carousel')).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/circle.png` })
})
