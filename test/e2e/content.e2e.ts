/*
 * Tests the copy library in a phone-sized browser: paging, refreshing, copying, saving, folding
 * and publishing. Each test logs in and calls openLibrary, which hands back the library's frame
 * with the first reply of the server, so that later steps can hold the cards against the data
 * behind them. List requests are picked out by their address and told apart by the page number in
 * their body. New material arrives either straight through the server's API or through the
 * publishing window in a second tab.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { expect, test, type TestServer } from './support/fixtures'
import { frame, logIn, openApp, signIn } from './support/app'
import { DEMO_PASSWORD } from './support/fixtures'
import { openHarness, test as withHarness } from './support/harness'
import { drag, lift } from './support/touch'

const SHOTS = 'test-results/screens'
const SELLER = '13800000003'
/**
 * With 20 to a page, page 0 brings 20 cards, page 1 the remaining 6, and page 2 has nothing left
 * to add.
 */
const SEEDED = 26
const PAGE_SIZE = 20
const VIDEO = readFileSync(new URL('../../server/public/content/fractal-zoom.mp4', import.meta.url))

test.use({ viewport: { width: 390, height: 844 } })

interface MaterialReply {
  code: number
  data: { id: number; content: string; image: string; video: string }[]
}

const isList = (r: Request) => r.url().endsWith('/api/content/getList')
/**
 * The page number travels in the form body and comes back as a string, so it is compared with '0'
 * and not 0; a request without the field gives null.
 */
const pageOf = (r: Request) => new URLSearchParams(r.postData() ?? '').get('page')

/** Switches to the copy library; resolves with its frame and the first page the server sent. */
async function openLibrary(page: Page): Promise<{ library: Locator; first: MaterialReply }> {
  // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const [response] = await Promise.all([
    page.waitForResponse((r) => isList(r.request())),
    page.getByTestId('tab-bar').getByText('推广文案').tap(),
  ])
  expect(pageOf(response.request())).toBe('0')
  const library = frame(page, 'content_frame')
  await expect(library.getByTestId('material')).toHaveCount(PAGE_SIZE)
  // By now the cards are on the screen, so callers may pair card n with first.data[n].
  return { library, first: (await response.json()) as MaterialReply }
}

const cards = (library: Locator) => library.getByTestId('material')

/** Scrolls the frame to its very end as a finger would: through the cards just added, then to the end. */
const scrollToEnd = (library: Locator) =>
  library.evaluate(async (box) => {
    // Two steps with an animation frame between them give the list two scroll positions to react
    // to. With a scrollHeight of 5000 and a clientHeight of 700 the first stops at 4000; the
    // second asks for 5000 and the browser holds it at 4300.
    box.scrollTo({ top: box.scrollHeight - box.clientHeight - 300 })
    await new Promise(requestAnimationFrame)
    box.scrollTo({ top: box.scrollHeight })
  })
/** The closing line every seeded text ends with names its issue: one per card. */
const issues = async (library: Locator) =>
  (await cards(library).getByTestId('text').allInnerTexts()).map((t) => /第(\d+)期素材/.exec(t)?.[1])

/** Publishes a material as the seller through the server, as another phone would. */
async function publishElsewhere(server: TestServer, content: string): Promise<void> {
  // The seller gets a token of its own here, so the session in the browser page stays as it is.
  const login = await fetch(`${server.url}/api/open/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: SELLER, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  const form = new FormData()
  form.append('token', token)
  form.append('content', content)
  const reply = await fetch(`${server.url}/api/content/add`, { method: 'POST', body: form })
  // The outcome is read from the code in the body. Checking it here stops a refused publication
  // from turning up later as a puzzling card.
  expect(await reply.json()).toMatchObject({ code: 1 })
}

test('the library pages from 0, then 1 at the end of the list, with no card twice', async ({ page }) => {
  await signIn({ page })
  const { library } = await openLibrary(page)
  // The video shows its first picture as a still: it played silently a moment and waits with its sound on.
  const video = library.getByTestId('video')
  // All three conditions hold together only after the silent start is over, so the check is
  // repeated until they do.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused && !v.muted && v.currentTime > 0)).toBe(true)
  await expect(library.locator('img').first()).toBeVisible()
  await expect(page.getByText('登录成功')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/content-library.png` })
  await cards(library)
    .first()
    .screenshot({ path: `${SHOTS}/content-video.png` })

  // Not awaited yet: the scroll on the next line is what causes the request, so waiting here would
  // never end.
  const next = page.waitForRequest(isList)
  await scrollToEnd(library)
  expect(pageOf(await next)).toBe('1')
  await expect(cards(library)).toHaveCount(SEEDED)
  const seen = await issues(library)
  // 26 different issues on 26 cards mean that page 1 repeated nothing from page 0.
  expect(new Set(seen).size).toBe(SEEDED)
  // A text without its closing line gives undefined, which the set above would count as one more
  // issue.
  expect(seen).not.toContain(undefined)

  // Page 2 ends the list with its message; nothing more is asked for.
  const end = page.waitForRequest(isList)
  await scrollToEnd(library)
  expect(pageOf(await end)).toBe('2')
  await expect(page.getByText('没有更多了')).toBeVisible()
  let later = 0
  page.on('request', (r) => void (isList(r) && later++))
  // Going back to the top first makes the next scroll a real movement, which could set off another
  // request.
  await library.evaluate((box) => box.scrollTo({ top: 0 }))
  await scrollToEnd(library)
  // A request that never comes cannot be awaited, so half a second is left for a late one before
  // the count is read.
  await page.waitForTimeout(500)
  expect(later).toBe(0)
})

test('pull-to-refresh starts again at page 0 and replaces the list', async ({ page, server }) => {
  await signIn({ page })
  const { library } = await openLibrary(page)
  // Page 1 is loaded first so that the refresh has something to undo: falling from 26 cards to 20
  // shows that the list was replaced, not added to.
  await scrollToEnd(library)
  await expect(cards(library)).toHaveCount(SEEDED)
  await library.evaluate((box) => box.scrollTo({ top: 0 }))
  await publishElsewhere(server, '刚刚发布的素材')

  const header = library.getByTestId('pull-refresh')
  const first = cards(library).first()
  // The finger stays down so that the header can be read in mid-pull. 60 pixels is too short to
  // refresh and 200 is enough, as the two header texts show.
  await drag(first, 0, 60, { hold: true })
  await expect(header).toHaveText('下拉刷新...')
  await lift(first)
  await drag(first, 0, 200, { hold: true })
  await expect(header).toHaveText('松开刷新...')
  // Set up between the pull and the lift, so the request caught is the one that letting go sends.
  const refresh = page.waitForRequest(isList)
  await lift(first)
  expect(pageOf(await refresh)).toBe('0')
  await expect(cards(library)).toHaveCount(PAGE_SIZE)
  await expect(cards(library).first().getByTestId('text')).toHaveText('刚刚发布的素材')
  await expect(header).toBeHidden()
})

test('"复制文案" puts the lines on the clipboard, line-break tags as newlines', async ({ page, context }) => {
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn({ page })
  const { library, first } = await openLibrary(page)
  await cards(library).nth(1).getByRole('button', { name: '复制文案' }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  const lines = first.data[1]!.content.split('<br>')
  // A text without breaks would split into one piece and pass the comparison below without testing
  // any replacement.
  expect(lines.length).toBeGreaterThan(5)
  expect(copied).toBe(lines.join('\n'))
  // Catches a tag written another way, such as one with a slash, which the split would leave on
  // both sides of the comparison.
  expect(copied).not.toContain('<br')
})

// Each picture saved is one download into the browser's album, and each gives its toast; the toasts
// replace each other on the screen, so their count is the screen tests' to check.
test('"保存图片" saves each of three pictures under its own name, with "保存成功"', async ({ page }) => {
  await signIn({ page })
  const { library, first } = await openLibrary(page)
  // The image field is a comma-separated list. The index found here serves both the reply and the
  // cards, so the first page must hold a material with three pictures.
  const at = first.data.findIndex((m) => m.image.split(',').length === 3)
  const material = first.data[at]!
  const card = cards(library).nth(at)
  await expect(card.locator('img')).toHaveCount(3)
  await expect(card.getByRole('button', { name: '保存视频' })).toHaveCount(0)

  // One tap starts three downloads, so a listener gathers the names; waiting for a single event
  // would give just one of them.
  const names: string[] = []
  page.on('download', (d) => void names.push(d.suggestedFilename()))
  await card.getByRole('button', { name: '保存图片' }).tap()
  await expect.poll(() => names.length).toBe(3)
  // Sorting makes the order of arrival unimportant. For a material with id 7 the names end in
  // 7-0.jpg, 7-1.jpg and 7-2.jpg.
  expect(names.sort()).toEqual([0, 1, 2].map((i) => `素材图片-${material.id}-${i}.jpg`))
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
})

test('a text of six lines folds under "全文" and one of five does not', async ({ page, server }) => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n')
  // The newest material comes first in the library, so publishing five lines and then six puts the
  // six on card 0 and the five on card 1.
  await publishElsewhere(server, lines(5))
  await publishElsewhere(server, lines(6))
  await signIn({ page })
  const { library } = await openLibrary(page)
  const [six, five] = [cards(library).nth(0), cards(library).nth(1)]
  await expect(six.getByTestId('text')).toContainText('第6行')
  await expect(five.getByRole('button', { name: '全文' })).toHaveCount(0)
  // 120 pixels are five lines of 24. The folded text of six lines has the same height, and
  // unfolding it adds one line to make 144.
  expect(await five.getByTestId('text').evaluate((el) => el.clientHeight)).toBe(120)

  const text = six.getByTestId('text')
  expect(await text.evaluate((el) => el.clientHeight)).toBe(120)
  await six.getByRole('button', { name: '全文' }).tap()
  await expect(six.getByRole('button', { name: '收起' })).toBeVisible()
  expect(await text.evaluate((el) => el.clientHeight)).toBe(144)
  await six.getByRole('button', { name: '收起' }).tap()
  expect(await text.evaluate((el) => el.clientHeight)).toBe(120)
})

withHarness(
  'the seller publishes two pictures and a video, found in the library on a refresh',
  async ({ page, context }) => {
    await openApp(page)
    await logIn(page, SELLER)
    const { library } = await openLibrary(page)

    // The publishing window, in a second tab of the same app and session.
    const phone = await context.newPage()
    // Tabs of one context share their local storage, so the seller's login holds here without a
    // second one.
    await openHarness(phone)
    await phone.evaluate(() => window.harness.shell.openWin({ name: 'content_add', page: 'content_add' }))
    const add = frame(phone, 'content_add_frame')
    // The tags are part of the typed text and have to reach the library as plain characters, not
    // as bold type.
    await add.getByPlaceholder('请输入内容').fill('新素材第一行\n<b>第二行</b>')
    for (const colour of ['#f60', '#06f']) {
      const picture = await sharp({ create: { width: 200, height: 150, channels: 3, background: colour } })
        .jpeg()
        .toBuffer()
      const chooser = phone.waitForEvent('filechooser')
      await add.getByRole('button', { name: '上传图片' }).tap()
      // Dropping the hash sign names the files f60.jpg and 06f.jpg.
      await (await chooser).setFiles({ name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer: picture })
    }
    await expect(add.getByTestId('picture')).toHaveCount(2)
    const chooser = phone.waitForEvent('filechooser')
    await add.getByRole('button', { name: '上传视频' }).tap()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: VIDEO })
    await expect
      .poll(() =>
        add.getByTestId('video').evaluate((v: HTMLVideoElement) => v.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA),
      )
      .toBe(true)
    // naturalWidth stays 0 until a picture has loaded, so the screenshot below waits for real
    // previews.
    await expect
      .poll(() => add.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth)))
      .toBe(true)
    await phone.screenshot({ path: `${SHOTS}/content-add.png` })

    const [response] = await Promise.all([
      phone.waitForResponse((r) => r.url().endsWith('/api/content/add')),
      add.getByRole('button', { name: '发布', exact: true }).tap(),
    ])
    expect(await response.json()).toMatchObject({ code: 1 })
    await expect(phone.getByText('发布成功')).toBeVisible()
    await expect(add).toHaveCount(0)
    await phone.close()

    const newest = cards(library).first()
    // The first tab still shows its old list, which proves that the pull below is what brings the
    // new material in.
    await expect(newest.getByTestId('text')).not.toContainText('新素材第一行')
    await drag(newest, 0, 200)
    // toHaveText reads the text content, where a br element counts for nothing, so the two lines
    // run together. innerText, checked next, turns the break into a newline.
    await expect(newest.getByTestId('text')).toHaveText('新素材第一行<b>第二行</b>')
    expect(await newest.getByTestId('text').innerText()).toBe('新素材第一行\n<b>第二行</b>')
    await expect(newest.locator('img')).toHaveCount(2)
    await expect(newest.getByTestId('video')).toHaveCount(1)
    await expect(newest.getByRole('button', { name: '保存视频' })).toBeVisible()
  },
)
