/*
 * Checks in a real layout that the title bars of two screens hold their buttons at three phone
 * widths. One test walks to the search screen through the app, the other opens the material form
 * in the harness; both then measure boxes in the page.
 */
import { expect, test } from './support/harness'
import { frame, SELLER, signIn } from './support/app'
import { openAppWindow, settled } from './support/settings'

// The tests are declared once for each width, and `width` is also the right-hand limit the search
// bar is measured against.
for (const width of [320, 390, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('the search screen is left by its back arrow, which nothing of the search bar covers', async ({ page }) => {
      await signIn({ page })
      await frame(page, 'home_frame').getByTestId('search-entry').tap()
      const search = frame(page, 'search_frame')
      await expect(search.getByTestId('cates').locator('option').first()).toBeAttached()
      // Boxes measured while the window still slides in would be off by the rest of the slide.
      await settled(page)
      // Everything of the bar stays on the screen.
      for (const part of [search.getByTestId('cates'), search.getByRole('button', { name: '搜索' })]) {
        const box = (await part.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(width)
      }
      // Playwright taps only when the button itself would receive the touch, so anything lying
      // over the arrow makes this time out.
      await search.getByRole('button', { name: '返回' }).tap()
      await expect(search).toHaveCount(0)
      await expect(page.getByTestId('tab-bar')).toBeVisible()
    })

    test('"发布" of the material form stands on one line inside the title bar', async ({ page }) => {
      await openAppWindow(page, 'content_add', { mobile: SELLER })
      const add = frame(page, 'content_add_frame')
      const publish = add.getByRole('button', { name: '发布', exact: true })
      await expect(publish).toBeVisible()
      const { lines, inBar } = await publish.evaluate((el) => {
        const bar = el.closest('header')!.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        // A range over the text gives rectangles for each line it is broken into. Tops of 12.1 and
        // 12.3 round to one line, 12 and 32 count as two.
        const range = document.createRange()
        range.selectNodeContents(el)
        return {
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          inBar: box.top >= bar.top && box.bottom <= bar.bottom && box.right <= bar.right,
        }
      })
      expect(lines).toBe(1)
      expect(inBar).toBe(true)
    })
  })
}
