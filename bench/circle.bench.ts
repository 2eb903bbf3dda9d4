// The friends' circle scrolled through 200 posts with pictures at a phone viewport with 4x CPU
// throttling: time to append a page of cards, frames over 50 ms while scrolling, the JS heap
// after 200 cards, and what the grid's pictures weigh. Run with `npm run bench`.
import { insertPost } from '../server/features/circle/posts'
import { findMemberByMobile } from '../server/features/account/members'
import { atomically, type Db } from '../server/db/store'
import { launch, median, phonePage, SCROLL_FRAMES, signIn, startServer } from './support'

const POSTS = 200
/**
 * Number of distinct picture files the posts cycle through, named 01 to 12.
 */
const PHOTOS = 12
const HOUR_MS = 60 * 60_000

/** Older posts after the seeded ones, up to `total`: 1 to 9 pictures each, texts of 1 to 7 lines, a few comments. */
async function fillCircle(db: Db, total: number): Promise<void> {
  // Posts already there count towards `total`: with 20 present and 200 wanted, 180 are added, and
  // with 200 or more none.
  const { have } = await db
    .selectFrom('circle_posts')
    .select((eb) => eb.fn.countAll<number>().as('have'))
    .executeTakeFirstOrThrow()
  const member = await findMemberByMobile(db, '13800000001')
  if (!member) throw new Error('the demo VIP member is missing')
  // Filled posts start 1000 hours back and each is a minute older than the one before, so their
  // order by time is fixed.
  const oldest = Date.now() - 1000 * HOUR_MS
  await atomically(db, async (tx) => {
    for (let n = 0; n < total - have; n++) {
      const images = Array.from({ length: 1 + (n % 9) }, (_, k) => {
        // Wraps round the files: post 11 starts with "12" and goes on with "01". A post has at
        // most nine pictures, fewer than the twelve files, so none repeats within it.
        const name = String(((n + k) % PHOTOS) + 1).padStart(2, '0')
        return { path: `/uploads/circle/${name}.jpg`, thumb: `/uploads/circle/${name}.thumb.webp` }
      })
      const lines = Array.from(
        { length: 1 + (n % 7) },
        (_, l) => `第 ${n} 条的第 ${l + 1} 行，看 http://a.example/${n}`,
      )
      const at = oldest - n * 60_000
      const post = { memberId: member.id, title: `测试${n}`, content: lines.join('<br>'), images }
      const id = await insertPost(tx, post, at)
      // Every fourth post stays without comments, which also avoids an insert with no rows; the
      // others get one to three.
      if (n % 4 === 0) continue
      const comments = Array.from({ length: n % 4 }, (_, c) => ({
        post_id: id,
        member_id: member.id,
        content: `评论 ${c}`,
        created_at: at + c,
      }))
      await tx.insertInto('circle_comments').values(comments).execute()
    }
  })
}

/** Scrolls the list to its end, page after page, recording frames and appends inside the page. */
const SCROLL_THROUGH = `async (cards) => {
  const box = document.querySelector('[data-frame="circle_frame"]')
  const list = box.querySelector('[data-testid="posts"]')
  performance.setResourceTimingBufferSize(100000)
  const appends = []
  const painted = []
  let seen = list.children.length
  // A page's cards come a few at a time: its append is the first of them, after its reply.
  let measured = 0
  new MutationObserver(() => {
    const now = list.children.length
    if (now === seen) return
    seen = now
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/circles/getList'))
    const reply = replies[replies.length - 1]
    if (!reply || reply.responseEnd === measured) return
    measured = reply.responseEnd
    appends.push(performance.now() - reply.responseEnd)
    // Until the frame that shows the page has been laid out and painted.
    requestAnimationFrame(() => setTimeout(() => painted.push(performance.now() - reply.responseEnd)))
  }).observe(list, { childList: true })
  const { longest, frames, slow, seconds } = await (${SCROLL_FRAMES})(box, () => seen >= cards)
  const grid = [...list.querySelectorAll('img[data-testid="picture"]')]
  const loaded = grid.filter((img) => img.complete && img.naturalWidth > 0)
  const thumbs = performance.getEntriesByType('resource').filter((e) => e.name.includes('/uploads/circle/'))
  return {
    appends, painted, longest, frames, slow, cards: seen, seconds,
    gridPictures: grid.length,
    gridNotThumbs: grid.filter((img) => !img.currentSrc.endsWith('.thumb.webp')).length,
    widest: Math.max(0, ...loaded.map((img) => img.naturalWidth)),
    fetched: thumbs.map((e) => ({ name: e.name.split('/').pop(), bytes: e.encodedBodySize })),
  }
}`

/**
 * What the script above resolves to. It runs as text and its result is cast, so the compiler does
 * not notice when the two drift apart: change them together.
 */
interface Result {
  /**
   * Milliseconds from the end of a page's reply to the first change of the list after it, one
   * entry for each page appended.
   */
  appends: number[]
  /**
   * Measured from the same reply end, but to a timeout set in the next animation frame, so layout
   * and paint are included.
   */
  painted: number[]
  longest: number
  frames: number
  slow: number
  cards: number
  seconds: number
  gridPictures: number
  gridNotThumbs: number
  /**
   * Natural width in pixels of the widest grid picture that has loaded; 0 when none has.
   */
  widest: number
  /**
   * File name and encoded body size of each resource under the circle's upload path, thumbnails
   * and other pictures alike.
   */
  fetched: { name: string; bytes: number }[]
}

export async function run(): Promise<void> {
  // The posts are added through the callback given to the server's start, so the scroll has its
  // 200 cards to reach.
  const server = await startServer((app) => fillCircle(app.db, POSTS))
  const browser = await launch()
  try {
    const page = await phonePage(browser)
    await signIn(page, server.url)
    await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
    // The script looks up the frame and its list at once and would throw on a missing one, so a
    // first post must be there before it runs.
    await page.locator('[data-frame="circle_frame"] [data-testid="post"]').first().waitFor()
    // The member reads the first cards for a moment before scrolling on.
    await page.waitForTimeout(2000)
    // The script is source text: wrapped in parentheses it becomes a function expression, called
    // with the number of cards to reach, and `evaluate` waits for its promise. It can therefore
    // use only what is in the page or spliced into the text.
    const result = (await page.evaluate(`(${SCROLL_THROUGH})(${POSTS})`)) as Result
    const cdp = await page.context().newCDPSession(page)
    // Collecting first keeps objects no longer reachable out of the heap figure read next.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const thumbs = result.fetched.filter((f) => f.name.endsWith('.thumb.webp'))
    // Posts' full pictures are named by number; banners and avatars by what they are.
    const fulls = result.fetched.filter((f) => /^\d+\.jpg$/.test(f.name))
    // Dividing by at least 1 makes the mean of an empty list 0 rather than NaN.
    const mean = (list: { bytes: number }[]) => list.reduce((sum, f) => sum + f.bytes, 0) / Math.max(1, list.length)
    console.log(`each append (ms): ${result.appends.map((a) => a.toFixed(0)).join(' ')}`)
    // The first page was in the list before the observer started, so it is no append: nine appends
    // mean ten pages.
    console.log(
      `cards: ${result.cards} in ${result.appends.length + 1} pages, scrolled in ${result.seconds.toFixed(1)} s`,
    )
    console.log(
      `append a page: median ${median(result.appends).toFixed(1)} ms, worst ${Math.max(...result.appends).toFixed(1)} ms (target under 50); ` +
        `to its painted frame: median ${median(result.painted).toFixed(1)} ms, worst ${Math.max(...result.painted).toFixed(1)} ms`,
    )
    console.log(
      `frames over 50 ms: ${result.slow} of ${result.frames} (${((100 * result.slow) / result.frames).toFixed(2)} %, target at most 1 %); longest ${result.longest.toFixed(1)} ms`,
    )
    console.log(`JS heap after ${result.cards} cards: ${(heap.usedSize / 1048576).toFixed(1)} MB (target under 80)`)
    console.log(
      `grid pictures: ${result.gridPictures}, not thumbnails: ${result.gridNotThumbs}, widest decoded ${result.widest} px; ` +
        `${thumbs.length} thumbnails fetched, ${mean(thumbs).toFixed(0)} bytes each; full pictures fetched: ${fulls.length}`,
    )
  } finally {
    // The browser goes first, so its page is no longer making requests when the server stops.
    await browser.close()
    await server.stop()
  }
}
