// The goods list scrolled through 50 pages (1,000 cards) at a phone viewport with 4x CPU
// throttling: time to append a page of cards, the longest frame while scrolling, and the
// JS heap after 1,000 cards. Run with `npm run bench`.
import { fillCategory } from '../test/e2e/support/goods'
import { launch, median, phonePage, SCROLL_FRAMES, signIn, startServer } from './support'

const CATEGORY = 7
const CARDS = 1000

/** Scrolls the list to its end, page after page, recording frames and appends inside the page. */
const SCROLL_THROUGH = `async (cards) => {
  const list = document.querySelector('[data-frame="goods_frame"]')
  // Room for an entry per picture fetched, so that the replies are still recorded when they differ.
  performance.setResourceTimingBufferSize(100000)
  // Cards off the view are not rendered: the list's length is the size each card states.
  const count = () => Number(list.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0)
  const appends = []
  let seen = count()
  new MutationObserver(() => {
    const now = count()
    if (now === seen) return
    seen = now
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/index/goods'))
    const reply = replies[replies.length - 1]
    if (reply) appends.push(performance.now() - reply.responseEnd)
  }).observe(list, { childList: true, subtree: true, attributeFilter: ['aria-setsize'] })
  // The count kept by the observer: counting the cards on every frame would weigh on the frames.
  const { longest, frames, slow, seconds } = await (${SCROLL_FRAMES})(list, () => seen >= cards)
  return { appends, longest, frames, slow, cards: seen, seconds }
}`

export async function run(): Promise<void> {
  // The category filled up to 1,000 goods, pictures included.
  const server = await startServer((app) => fillCategory(app.db, CATEGORY, CARDS, (n) => `测试商品 ${n}`))
  const browser = await launch()
  try {
    const page = await phonePage(browser)
    await signIn(page, server.url)
    await page.getByText('效率工具').tap()
    await page.locator('[data-frame="goods_frame"] [data-testid="goods-pic"]').first().waitFor()
    const result = (await page.evaluate(`(${SCROLL_THROUGH})(${CARDS})`)) as {
      appends: number[]
      longest: number
      frames: number
      slow: number
      cards: number
      seconds: number
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const worst = Math.max(...result.appends)
    console.log(
      `cards: ${result.cards} in ${result.appends.length + 1} pages, scrolled in ${result.seconds.toFixed(1)} s`,
    )
    console.log(
      `append a page: median ${median(result.appends).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target under 50)`,
    )
    console.log(`longest frame while scrolling: ${result.longest.toFixed(1)} ms (target at most 50)`)
    console.log(`frames over 50 ms: ${result.slow} of ${result.frames}`)
    console.log(`JS heap after ${result.cards} cards: ${(heap.usedSize / 1048576).toFixed(1)} MB (target under 60)`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
