import type { Locator } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { goodsCard, openCategory, signIn } from './support/app'
import { fillCategory } from './support/goods'

const CATEGORY = { id: 7, name: '效率工具' }
// Enough goods for the list to page nine times.
const TOTAL = 172

/** Scrolls the list's frame to its very end until the list holds `count` goods. */
async function loadAll(list: Locator, count: number): Promise<void> {
  const cards = list.getByRole('listitem')
  await expect(cards.first()).toBeVisible()
  await expect
    .poll(
      async () => {
        // As a finger would: through the rows just appended, then to the end.
        await list.evaluate(async (box) => {
          box.scrollTo({ top: box.scrollHeight - box.clientHeight - 300 })
          await new Promise(requestAnimationFrame)
          box.scrollTo({ top: box.scrollHeight })
        })
        return Number(await cards.first().getAttribute('aria-setsize'))
      },
      { timeout: 20_000 },
    )
    .toBe(count)
}

test('a long goods list renders the cards near the view only, each where its row belongs', async ({ page, server }) => {
  const added = await fillCategory(server.app.db, CATEGORY.id, TOTAL, (n) => `长列表商品${n}`)
  await signIn({ page })

  const list = await openCategory(page, CATEGORY.name)
  await loadAll(list, TOTAL)
  await expect(goodsCard(list, `长列表商品${added}`)).toBeInViewport()
  expect(await list.getByRole('listitem').count()).toBeLessThan(40)

  // Every rendered card sits in its own row, wherever the list was scrolled to.
  for (const at of [0.5, 0.2, 0]) {
    await list.evaluate((box, share) => box.scrollTo({ top: box.scrollHeight * share }), at)
    const places = await list.evaluate((box) => {
      const grid = box.querySelector('ul')!.getBoundingClientRect()
      const items = [...box.querySelectorAll('li')]
      // The rows are the cards' height apart, with the 8 px gap; the first starts 8 px down.
      const pitch = items[0]!.getBoundingClientRect().height + 8
      return items.map((li) => {
        const index = Number(li.getAttribute('aria-posinset')) - 1
        const card = li.getBoundingClientRect()
        return {
          want: [Math.floor(index / 2), index % 2],
          got: [(card.top - grid.top - 8) / pitch, card.left < grid.left + grid.width / 2 ? 0 : 1],
        }
      })
    })
    for (const { want, got } of places) {
      expect(got[0]).toBeCloseTo(want[0]!, 3)
      expect(got[1]).toBe(want[1])
    }
    // Once the list is still, the page holds the cards in the items' order, as a screen reader reads them.
    const order = await list.evaluate(async (box) => {
      await new Promise((done) => setTimeout(done, 500))
      return [...box.querySelectorAll('li')].map((li) => Number(li.getAttribute('aria-posinset')))
    })
    expect(order).toEqual([...order].sort((a, b) => a - b))
  }
  const first = list.getByRole('listitem').first()
  await expect(first).toHaveAttribute('aria-posinset', '1')
  await expect(first).toBeInViewport()
})
