/*
 * Exercises the circle, a paged list of posts, at a fixed phone size: paging, folding, links,
 * photos, praise and comments. `openCircle` switches to the tab and waits for posts, `card` finds
 * a seeded post by its exact title, and `windowAtTabBar` tells which window lies in front at the
 * bottom of the screen. The tests in the VIP group sign in beforehand; the last test logs in as an
 * ordinary member instead. Expected counts and heights rest on the seeded posts and on the
 * viewport set here.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { insertPost } from '../../server/features/circle/posts'
import { frame, logIn, MEMBER, openApp, pressBack, signIn } from './support/app'

const SHOTS = 'test-results/screens'
const PAGE_SIZE = 20
/**
 * With 20 posts a page, the second page brings the remaining 12 and ends the list.
 */
const POSTS = 32

// Other numbers depend on this size: the point (195, 820) is the middle of the width and 24 px
// above the bottom edge, and a banner is expected to be 390 wide.
test.use({ viewport: { width: 390, height: 844 } })

/** Switches to the circle tab; resolves with its frame once the first page is in. */
async function openCircle(page: Page): Promise<Locator> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
  const circle = frame(page, 'circle_frame')
  await expect(circle.getByTestId('post').first()).toBeVisible()
  return circle
}

/** The card of a seeded post, by its title. */
const card = (circle: Locator, title: string) =>
  circle.getByTestId('post').filter({ has: circle.page().getByTestId('post-title').getByText(title, { exact: true }) })

/** The window a tap on the tab bar's place would reach: the one shown there. */
const windowAtTabBar = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(195, 820)?.closest('[data-win]')?.getAttribute('data-win'))

/**
 * The height as laid out on the page, which shows whether a text is folded.
 */
const heightOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().height)

test.describe('a VIP member', () => {
  test.beforeEach(signIn)

  test('sees the first page under the banners, and the second on scrolling to the end', async ({ page }) => {
    const circle = await openCircle(page)
    await expect(circle.getByTestId('carousel').locator('img')).toHaveCount(2)
    await expect(circle.getByTestId('post')).toHaveCount(PAGE_SIZE)
    await expect(card(circle, '本月心得')).toContainText('林间小鹿')
    await expect(card(circle, '求推荐').locator('.where')).toContainText('XX')
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/circle.png` })

    // The wait for the request starts before the scroll; begun afterwards, it could miss a request
    // that had already gone out.
    const [second] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/circles/getList') && r.postData()?.includes('page=2') === true),
      circle.evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    ])
    expect(second).toBeTruthy()
    await expect(circle.getByTestId('post')).toHaveCount(POSTS)
    // The end of the list: its message. Cards come a few a frame, so the end may move while scrolling to it.
    await expect(async () => {
      await circle.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // The short timeout makes a failed try end quickly, so that `toPass` scrolls again to
      // wherever the end is by then.
      await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
    }).toPass()
  })

  test('starts again at the top when the tab is shown again, its banners as wide as the frame', async ({ page }) => {
    const circle = await openCircle(page)
    // Moves well down the list first, so that a scroll position of 0 later proves a reset.
    await circle.evaluate((el) => el.scrollTo({ top: 3000 }))
    const tabs = page.getByTestId('tab-bar')
    await tabs.getByRole('tab', { name: '首页' }).tap()
    const [again] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/circles/getList') && r.postData()?.includes('page=1') === true),
      tabs.getByRole('tab', { name: '发布动态' }).tap(),
    ])
    expect(again).toBeTruthy()
    await expect.poll(() => circle.evaluate((el) => el.scrollTop)).toBe(0)
    // The count is back to one page: showing the tab again starts the list over and does not
    // append to it.
    await expect(circle.getByTestId('post')).toHaveCount(PAGE_SIZE)
    const slide = circle.getByTestId('carousel').locator('.van-swipe-item').first()
    // Measured after the tab was hidden and shown again, when a width taken while hidden could
    // have been wrong.
    expect(await slide.evaluate((el) => el.getBoundingClientRect().width)).toBe(390)
  })

  test('folds a text longer than four lines under "全文" and unfolds it', async ({ page }) => {
    const circle = await openCircle(page)
    const long = card(circle, '本月心得')
    const text = long.getByTestId('post-text')
    await expect(long.getByRole('button', { name: '全文' })).toBeVisible()
    // Four lines fill 80 px, so a line is 20 px high; a fifth line showing would give 100.
    expect(await heightOf(text)).toBe(80)
    // A text that fits gets no button at all.
    await expect(card(circle, '早安').getByRole('button', { name: '全文' })).toHaveCount(0)

    await long.getByRole('button', { name: '全文' }).tap()
    await expect(long.getByRole('button', { name: '收起' })).toBeVisible()
    expect(await heightOf(text)).toBeGreaterThan(80)
    await expect(text).toContainText('重要的事情说三遍')
    await page.screenshot({ path: `${SHOTS}/circle-unfolded.png` })
    await long.getByRole('button', { name: '收起' }).tap()
    await expect(long.getByRole('button', { name: '全文' })).toBeVisible()
    expect(await heightOf(text)).toBe(80)
  })

  test('shows markup in a text as text, links the addresses of texts but not of titles', async ({ page }) => {
    const circle = await openCircle(page)
    const markup = card(circle, '标签测试').getByTestId('post-text')
    // The tags must be readable as characters, and the next check makes sure that none of them
    // became an element.
    await expect(markup).toContainText('<b>这不是粗体</b><script>alert(1)</script><img src=x onerror=alert(2)>')
    await expect(markup.locator('b, script, img')).toHaveCount(0)

    const titled = card(circle, '看 http://title.example/x')
    await expect(titled.getByTestId('post-title').getByRole('link')).toHaveCount(0)
    // The array form also fixes the number of links: exactly one in the text, with this address.
    await expect(titled.getByTestId('post-text').getByRole('link')).toHaveText(['https://www.tivora.example/circle'])
  })

  test('opens a link full screen, and the back key brings the tab bar back', async ({ page }) => {
    // The address is no real host: its page comes from here.
    await page.route('https://www.tivora.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>外部页面</h1>' }),
    )
    const circle = await openCircle(page)
    await card(circle, '看 http://title.example/x').getByRole('link').tap()
    const web = page.locator('[data-win="urlWin"]')
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '外部页面' })).toBeVisible()
    // Asks which window a tap at the bottom would hit, since the tab bar may still be in the page
    // beneath the full-screen one. It polls because windows may still be moving.
    await expect.poll(() => windowAtTabBar(page)).toBe('urlWin')

    await pressBack(page)
    await expect(web).toHaveCount(0)
    await expect.poll(() => windowAtTabBar(page)).toBe('main')
    await expect(circle.getByTestId('post').first()).toBeVisible()
  })

  test('opens a file:// link in the web window, which shows nothing of the phone, and back closes it', async ({
    page,
    server,
  }) => {
    // Inserted straight into the database before the circle opens, so the first load of the list
    // already has it.
    await insertPost(
      server.app.db,
      { memberId: 1, title: '本地文件', content: '看 file://localhost/etc/hostname 这里', images: [] },
      Date.now(),
    )
    const circle = await openCircle(page)
    const link = card(circle, '本地文件').getByRole('link')
    await expect(link).toHaveText('file://localhost/etc/hostname')
    await link.tap()
    const web = page.locator('[data-win="urlWin"]')
    // The address is handed to the iframe unchanged; what keeps the file out is the browser, as
    // checked next.
    await expect(web.locator('iframe')).toHaveAttribute('src', 'file://localhost/etc/hostname')
    // The browser loads no local file into a page served over http.
    await page.waitForTimeout(500)
    // Looks at the addresses the frames really hold, not at the `src` attribute, which does
    // contain the file address.
    expect(page.frames().map((f) => f.url())).not.toContain('file://localhost/etc/hostname')
    await pressBack(page)
    await expect(web).toHaveCount(0)
    await expect.poll(() => windowAtTabBar(page)).toBe('main')
  })

  test('opens the photo browser at the tapped picture; "关闭" and the back key close it without a toast', async ({
    page,
  }) => {
    const circle = await openCircle(page)
    const nine = card(circle, '九图预警')
    const pictures = nine.getByTestId('picture')
    await expect(pictures).toHaveCount(9)
    // The grid shows thumbnails.
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))) {
      expect(src).toMatch(/\.thumb\.webp$/)
    }
    const bar = frame(page, 'image_view')
    // Used twice, since the browser is closed once by its button and once by the back key. Index 1
    // is the second picture, hence "2 / 9".
    const open = async () => {
      await nine.getByTestId('picture').nth(1).tap()
      await expect(page.getByText('2 / 9')).toBeVisible()
      // Full pictures end in `.jpg` straight after the number, so a thumbnail ending in
      // `.thumb.webp` would not match.
      await expect(page.locator('.van-image-preview img').nth(1)).toHaveAttribute('src', /\/uploads\/circle\/\d+\.jpg$/)
      await expect(bar.getByRole('button', { name: '关闭' })).toBeVisible()
    }

    await open()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/circle-photos.png` })
    await bar.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByText('2 / 9')).toBeHidden()
    await expect(bar).toHaveCount(0)

    await open()
    await pressBack(page)
    await expect(page.getByText('2 / 9')).toBeHidden()
    await expect(bar).toHaveCount(0)
    // No exit warning: the press was used up by the photo browser and did not reach the tab
    // window.
    await expect(page.getByText('再按一次退出')).toHaveCount(0)

    // Then the back key is the tab window's again.
    await pressBack(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await pressBack(page)
    await expect(page.getByText('Tivora 已退出')).toBeVisible()
  })

  test('adds one to the praise count, and a second praise is refused', async ({ page }) => {
    const circle = await openCircle(page)
    const post = card(circle, '本月心得')
    await expect(post.getByTestId('praise-count')).toHaveText('26')
    await post.getByTestId('praise').tap()
    await expect(post.getByTestId('praise-count')).toHaveText('27')
    await post.getByTestId('praise').tap()
    await expect(page.getByText('您已经点过赞了')).toBeVisible()
    // The refused praise must leave the count at 27, neither raised again nor taken back.
    await expect(post.getByTestId('praise-count')).toHaveText('27')
  })

  test('shows a praised post as praised, also when the circle loads again', async ({ page }) => {
    const circle = await openCircle(page)
    const post = card(circle, '本月心得')
    const praise = post.getByTestId('praise')
    // The icon is the background of a pseudo-element, which locators cannot reach, so its computed
    // style is compared before and after the tap.
    const icon = () => praise.evaluate((el) => getComputedStyle(el, '::before').backgroundImage)
    const before = await icon()
    await expect(praise).toHaveAttribute('aria-pressed', 'false')
    await praise.tap()
    await expect(praise).toHaveAttribute('aria-pressed', 'true')
    // The accessible name carries the new count as well, so a screen reader hears 27 and not 26.
    await expect(praise).toHaveAccessibleName('点赞 27')
    expect(await icon()).not.toBe(before)

    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).tap()
    await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
    // After the list is read again the mark must come from the loaded data, as the tap itself is
    // not repeated.
    await expect(card(circle, '本月心得').getByTestId('praise')).toHaveAttribute('aria-pressed', 'true')
    await expect(card(circle, '本月心得').getByTestId('praise-count')).toHaveText('27')
  })

  test("leaves the last card's controls free of the publish button once the list has ended", async ({ page }) => {
    const circle = await openCircle(page)
    const cards = circle.getByTestId('post')
    // One scroll may not be enough to trigger the second page, so scrolling is repeated until all
    // 32 cards are there.
    await expect(async () => {
      await circle.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(cards).toHaveCount(POSTS, { timeout: 500 })
    }).toPass()
    // Cards that arrived after the loop's last scroll have pushed the end down, so the list goes
    // to its end once more.
    await circle.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const last = cards.last()
    // Tests what lies at the control's centre: for a box at left 300 and 40 wide, the point is x =
    // 320. `contains` also accepts an element inside the control, but a button floating above it
    // gives false.
    const reachable = (control: Locator) =>
      control.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
      })
    for (const control of [last.getByRole('button', { name: '评论', exact: true }), last.getByTestId('post-close')]) {
      await expect.poll(() => reachable(control)).toBe(true)
    }
    await last.getByTestId('post-close').tap()
    // `last` is looked up afresh and still means the final card, so this passes because the closed
    // card is hidden while staying in the page.
    await expect(last).toBeHidden()
  })

  test('puts a new comment first in its block', async ({ page }) => {
    const circle = await openCircle(page)
    const post = card(circle, '本月心得')
    await post.getByRole('button', { name: '评论', exact: true }).tap()
    const sheet = page.getByTestId('comment-sheet')
    await expect(sheet.getByPlaceholder('请输入内容')).toBeFocused()
    // Sent empty, the sheet answers with a message and stays open, so the same sheet can be filled
    // next.
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('请输入评论内容')).toBeVisible()
    await sheet.getByPlaceholder('请输入内容').fill('写得好 http://m.tivora.example/a')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/circle-comment.png` })
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    const first = post.getByTestId('comment').first()
    // A comment reads as the nickname, a space and the text; the address inside it becomes a link,
    // as in posts.
    await expect(first).toHaveText('演示会员 写得好 http://m.tivora.example/a')
    await expect(first.getByRole('link')).toHaveText('http://m.tivora.example/a')

    // The list read again keeps it first.
    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).tap()
    await openCircle(page)
    await expect(card(circle, '本月心得').getByTestId('comment').first()).toHaveText(
      '演示会员 写得好 http://m.tivora.example/a',
    )
  })
})

// Kept outside the VIP group, whose `beforeEach` would sign in another member first.
test('a member who is not VIP is refused the comment sheet but may praise', async ({ page }) => {
  await openApp(page)
  await logIn(page, MEMBER)
  const circle = await openCircle(page)
  const post = card(circle, '早安')
  await post.getByRole('button', { name: '评论', exact: true }).tap()
  await expect(page.getByText('请先开通vip权限')).toBeVisible()
  // Passes whether the sheet is absent or merely not shown; the message before it proves that the
  // tap was handled.
  await expect(page.getByTestId('comment-sheet')).toBeHidden()
  await post.getByTestId('praise').tap()
  // The praise is counted for this member too, so the VIP check guards commenting and not
  // praising.
  await expect(post.getByTestId('praise-count')).toHaveText('8')
})
