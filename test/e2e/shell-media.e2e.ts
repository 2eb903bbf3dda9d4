/*
 * Exercises the shell's media and pull-to-refresh calls on a harness page in a real browser. Each
 * test begins with `openHarness`, then `run` or `openChooser` takes a callback that works on the
 * shell. What the call resolves with is read from `window.harness.result`, and what its handlers
 * report from `window.harness.log`. The test pictures are drawn and decoded by the browser itself,
 * and a red corner tells which way up they came out.
 */
import type { Page } from '@playwright/test'
import type { PullRefresh } from '@/platform/shell'
import { frame, pressBack } from './support/app'
import { bench, expect, openChooser, openHarness, run, test } from './support/harness'
import { drag, lift, pinch } from './support/touch'

test.beforeEach(({ page }) => openHarness(page))

/** A picture drawn in the page: red in its top left sixteenth, blue elsewhere. */
async function drawn(page: Page, width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  // The function runs inside the page, where the test's own variables do not exist, so the size
  // and type are passed in as an argument.
  const data = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height)
      const c = canvas.getContext('2d')!
      c.fillStyle = '#00f'
      // Blue has to go first, since the red is painted over it. At 3000 × 2000 the red patch
      // measures 750 × 500.
      c.fillRect(0, 0, width, height)
      c.fillStyle = '#f00'
      c.fillRect(0, 0, width / 4, height / 4)
      // The quality matters for JPEG only; a PNG is lossless and ignores it.
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer())
      // The bytes leave the page as base64 text. `btoa` wants one character per byte, and the
      // string is built in a loop because spreading a large array into one call can exceed the
      // limit on arguments.
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    { width, height, type },
  )
  return Buffer.from(data, 'base64')
}

/** The JPEG with an EXIF orientation, as a phone camera writes a photo taken upright. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Exif header, then a little-endian TIFF block whose one entry is the orientation (tag 0x0112, a SHORT).
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0]
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from(tiff)])
  // The segment length counts its own two bytes but not the marker. Here 6 bytes of header and 26
  // of TIFF make 32, so 34 is written, high byte first, unlike the little-endian block inside.
  const length = body.length + 2
  // The segment goes directly behind the two bytes that start a JPEG and ahead of everything else,
  // which is where readers look for it.
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]),
    body,
    jpeg.subarray(2),
  ])
}

/** The files the last pick resolved with, as decoded by the browser. */
function picked(page: Page) {
  // A `File` cannot be handed from the page to the test, so the pictures are decoded in the page
  // and reduced to plain values. Awaiting the result also waits for a pick that is still shrinking
  // its pictures.
  return page.evaluate(async () => {
    const files = (await window.harness.result) as File[]
    return Promise.all(
      files.map(async (file) => {
        // Decoding applies the EXIF orientation by default, so the sizes and corners below
        // describe the picture as a member would see it, not as it is stored.
        const bitmap = await createImageBitmap(file)
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const c = canvas.getContext('2d')!
        c.drawImage(bitmap, 0, 0)
        // JPEG shifts colours a little, so red counts from above 200 instead of exactly 255; the
        // blue area has almost no red. The probes sit a few pixels inside the corners.
        const red = (x: number, y: number) => c.getImageData(x, y, 1, 1).data[0]! > 200
        return {
          name: file.name,
          type: file.type,
          size: file.size,
          width: bitmap.width,
          height: bitmap.height,
          redAt: { topLeft: red(4, 4), topRight: red(bitmap.width - 5, 4) },
        }
      }),
    )
  })
}

test.describe('picking pictures', () => {
  test('a large photo comes back as a JPEG of at most 1600 px, a small one as it was', async ({ page }) => {
    const large = await drawn(page, 3000, 2000, 'image/png')
    const small = await drawn(page, 800, 600, 'image/png')
    const chooser = await openChooser(page, (shell) => shell.media.pickPictures({ max: 9 }))
    expect(chooser.isMultiple()).toBe(true)
    await page.locator('input[type="file"]').setInputFiles([
      { name: 'large.png', mimeType: 'image/png', buffer: large },
      { name: 'small.png', mimeType: 'image/png', buffer: small },
    ])
    const [shrunk, kept] = await picked(page)
    // The longer side sets the scale: 3000 becomes 1600, and 2000 × 1600 / 3000 = 1066.7 is
    // rounded to 1067. The ending of the name follows the new type.
    expect(shrunk).toMatchObject({ name: 'large.jpg', type: 'image/jpeg', width: 1600, height: 1067 })
    expect(shrunk!.redAt).toEqual({ topLeft: true, topRight: false })
    // 800 is within the limit, and a size equal to the buffer's length shows that the small file
    // was not encoded again.
    expect(kept).toMatchObject({ name: 'small.png', type: 'image/png', size: small.length, width: 800, height: 600 })
    // The file input exists only for the time of a pick and must not pile up in the page.
    await expect(page.locator('input[type="file"]')).toHaveCount(0)
  })

  test('a photo taken upright stays upright', async ({ page }) => {
    // Stored sideways, 3200 × 1800, with the orientation "turn a quarter clockwise to show".
    const photo = withOrientation(await drawn(page, 3200, 1800, 'image/jpeg'), 6)
    await openChooser(page, (shell) => shell.media.pickPictures({ source: 'camera' }))
    const input = page.locator('input[type="file"]')
    await expect(input).toHaveAttribute('capture', 'environment')
    await expect(input).not.toHaveAttribute('multiple')
    await input.setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
    const [upright] = await picked(page)
    // Turned upright the photo is 1800 × 3200, and halving it brings the longer side to 1600. The
    // ending `.JPG` is replaced by `.jpg`.
    expect(upright).toMatchObject({ name: 'IMG_0001.jpg', width: 900, height: 1600 })
    // The stored top left corner is shown at the top right.
    expect(upright!.redAt).toEqual({ topLeft: false, topRight: true })
  })

  test('no more than the maximum, and nothing when the member chooses nothing', async ({ page }) => {
    const small = await drawn(page, 100, 100, 'image/png')
    await openChooser(page, (shell) => shell.media.pickPictures({ max: 2, source: 'album' }))
    const input = page.locator('input[type="file"]')
    await expect(input).not.toHaveAttribute('capture')
    // A file input has no way to limit the number of files, so three can arrive although two were
    // asked for. The first two are kept in their order and `c.png` is dropped.
    await input.setInputFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: small })))
    expect((await picked(page)).map((f) => f.name)).toEqual(['a.png', 'b.png'])

    await openChooser(page, (shell) => shell.media.pickPictures())
    // An empty choice must still settle the pick, with an empty list. Were it left pending,
    // `picked` would wait until the test timed out.
    await input.setInputFiles([])
    expect(await picked(page)).toEqual([])
  })

  test('one video, as it was chosen', async ({ page }) => {
    const chooser = await openChooser(page, (shell) => shell.media.pickVideo())
    expect(chooser.isMultiple()).toBe(false)
    const input = page.locator('input[type="file"]')
    await expect(input).toHaveAttribute('accept', 'video/*')
    // The content is plain text, so getting it back unchanged shows that a video is handed over
    // without being decoded.
    await input.setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') })
    const video = await page.evaluate(async () => {
      const file = (await window.harness.result) as File
      return { name: file.name, type: file.type, text: await file.text() }
    })
    expect(video).toEqual({ name: 'clip.mp4', type: 'video/mp4', text: 'not really a video' })
  })
})

test.describe('sharing', () => {
  const circle = {
    title: 'Tivora',
    text: '我发现了一些精彩的内容，一起来看看吧！',
    url: 'http://127.0.0.1/home/circles/index?parent=AB12',
  }
  // The object passed here repeats `circle` word for word. Later checks compare the clipboard and
  // the log with `circle`, so a change to one has to be made in the other.
  const share = (page: Page) =>
    run(page, (shell) =>
      shell.media.share({
        title: 'Tivora',
        text: '我发现了一些精彩的内容，一起来看看吧！',
        url: 'http://127.0.0.1/home/circles/index?parent=AB12',
      }),
    )
  const result = (page: Page) => page.evaluate(() => window.harness.result)

  test('without a share sheet copies the address and says so', async ({ page, context }) => {
    // The test reads the clipboard back below, which the browser refuses without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Chromium on a desktop may share, a phone browser always: take it away as the oldest browsers lack it.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }))
    await share(page)
    expect(await result(page)).toBe('copied')
    await expect(page.getByText('链接已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(circle.url)
  })

  // `AbortError` is what the Web Share API rejects with when the member dismisses the sheet. That
  // is a choice and not a failure, so the outcome is `none` and the address is not copied as a
  // fallback.
  for (const [sheet, outcome] of [
    ['shares', 'shared'],
    ['AbortError', 'none'],
  ] as const) {
    test(`with a share sheet that answers ${sheet}, copies nothing`, async ({ page }) => {
      await page.evaluate((sheet) => {
        // The data is logged before the answer, so the call is on record even when the sheet is
        // dismissed.
        const phoneShare = async (data: ShareData) => {
          window.harness.log.push(data)
          if (sheet !== 'shares') throw new DOMException('', sheet)
        }
        Object.defineProperty(Navigator.prototype, 'share', { value: phoneShare })
        // `canShare` is replaced as well, so the result does not hang on what the test machine's
        // browser would agree to share.
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true })
      }, sheet)
      await share(page)
      expect(await result(page)).toBe(outcome)
      expect(await page.evaluate(() => window.harness.log)).toEqual([circle])
      await expect(page.getByText('链接已复制')).toHaveCount(0)
    })
  }
})

test.describe('the photo browser', () => {
  // The circle's part: the picture bar opened over the browser once shown, in front at each report, closed with it.
  const browse = (page: Page) =>
    run(page, async (shell) => {
      // `start` counts from 0 while the browser's caption counts from 1, so a start of 1 reads "2
      // / 3".
      const browser = shell.media.browsePhotos({
        images: ['/uploads/goods/tool.jpg', '/uploads/goods/video.jpg', '/uploads/goods/game.jpg'],
        start: 1,
        // The order of the branches matters. `closed` returns first, so a bar that is going away
        // is not raised again; `shown` opens the bar and then falls through to raise it; `change`
        // only raises it.
        onEvent(event) {
          window.harness.log.push(event)
          if (event.type === 'closed') return shell.closeFrame('image_view')
          if (event.type === 'shown') {
            shell.openFrame({
              name: 'image_view',
              page: 'image_view',
              rect: { x: 0, y: 0, h: 65 },
              bgColor: 'transparent',
            })
          }
          shell.bringFrameToFront('image_view')
        },
      })
      // Closing through `imgClose` touches the browser alone. The bar goes on the `closed` event
      // that follows, the same way as after the back key.
      shell.expose('imgClose', () => browser.close())
    })
  const log = (page: Page) => page.evaluate(() => window.harness.log)
  const bar = (page: Page) => frame(page, 'image_view')

  test('opens at its picture, swipes to the next, zooms on a pinch and is closed by the back key', async ({ page }) => {
    await browse(page)
    await expect(page.getByText('2 / 3')).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '关闭' })).toBeVisible()
    // On a loaded machine the browser may still be laying out its pictures when the finger
    // comes: a swipe it did not take is swiped again.
    await expect(async () => {
      await drag(page.locator('img[src$="video.jpg"]'), -250, 0)
      await expect(page.getByText('3 / 3')).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 10_000 })
    const picture = page.locator('img[src$="game.jpg"]')
    // The width is measured on the screen, so it grows with the zoom. The pinch goes from 40 to
    // 120, a factor of three, and the check asks for a little over two to leave some play.
    const width = async () => (await picture.boundingBox())!.width
    const shown = await width()
    await pinch(picture, 40, 120)
    await expect.poll(width).toBeGreaterThan(shown * 2)

    await pressBack(page)
    await expect(page.getByText('3 / 3')).toBeHidden()
    await expect(bar(page)).toHaveCount(0)
    // The whole log is compared, so a doubled event would fail too. `closed` carries the picture
    // last shown, 2, and not the one it started at.
    expect(await log(page)).toEqual([
      { type: 'shown', index: 1 },
      { type: 'change', index: 2 },
      { type: 'closed', index: 2 },
    ])
    // The back key went to the browser only: the harness's window is still there.
    await expect(bench(page).getByRole('button', { name: 'run' })).toBeVisible()
  })

  test('lies under the picture bar, whose 关闭 closes both', async ({ page }) => {
    await browse(page)
    await expect(page.getByText('2 / 3')).toBeVisible()
    // A tap lands only on what is in front at its point.
    await bar(page).getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByText('2 / 3')).toBeHidden()
    await expect(bar(page)).toHaveCount(0)
    expect(await log(page)).toEqual([
      { type: 'shown', index: 1 },
      { type: 'closed', index: 1 },
    ])
  })
})

test.describe('pull-to-refresh', () => {
  const texts = { pull: '下拉刷新...', release: '松开刷新...' }
  const pullable = (page: Page) =>
    run(page, async (shell) =>
      shell.pullToRefresh({
        texts: { pull: '下拉刷新...', release: '松开刷新...' },
        onRefresh: () => window.harness.log.push('refresh'),
      }),
    )
  // In these tests only `onRefresh` writes to the log, so its length is the number of refreshes.
  const refreshes = (page: Page) => page.evaluate(() => window.harness.log.length)
  const header = (page: Page) => bench(page).getByTestId('pull-refresh')

  test('refreshes when let go far enough, and shows its spinner until the page is done', async ({ page }) => {
    await pullable(page)
    const row = bench(page).getByText('row 2', { exact: true })
    // `hold` keeps the finger down, so the header can be read before `lift` decides the outcome. A
    // pull of 60 is too short to refresh; 160 further down is enough.
    await drag(row, 0, 60, { hold: true })
    await expect(header(page)).toHaveText(texts.pull)
    await lift(row)
    expect(await refreshes(page)).toBe(0)
    await expect(header(page)).toBeHidden()

    await drag(row, 0, 160, { hold: true })
    await expect(header(page)).toHaveText(texts.release)
    await lift(row)
    expect(await refreshes(page)).toBe(1)
    await expect(header(page).getByLabel('加载中')).toBeVisible()
    // Pulling again while it refreshes starts nothing.
    await drag(row, 0, 160)
    expect(await refreshes(page)).toBe(1)

    // `done` has to be called in the page, where the object lives. Until then the spinner stays
    // and further pulls are ignored.
    await page.evaluate(async () => ((await window.harness.result) as PullRefresh).done())
    await expect(header(page)).toBeHidden()
  })

  test('leaves a pull to the list when it is not at its top', async ({ page }) => {
    await pullable(page)
    // The drag below is as long as the one that refreshed in the test above, so the scroll
    // position alone makes the difference.
    await bench(page).evaluate((el) => (el.scrollTop = 200))
    await drag(bench(page).getByText('row 12', { exact: true }), 0, 160)
    expect(await refreshes(page)).toBe(0)
    await expect(header(page)).toBeHidden()
  })
})
