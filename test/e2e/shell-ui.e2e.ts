/*
 * Exercises the shell's dialogs, sheets and upload progress on a harness page whose buttons open
 * them and whose result element shows what each call resolved with. Results are appended as JSON
 * separated by spaces, so a later expectation contains the earlier ones too. The upload test also
 * needs a session: it signs in against the test server first and slows the network down before
 * choosing a file, so that the progress can be seen part of the way.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { DEMO_PASSWORD, type TestServer } from './support/fixtures'
import { expect, openUiHarness, test } from './support/harness'
import { pressBack, VIP } from './support/app'

const SHOTS = 'test-results/screens'

// The phone the screens are drawn for.
test.use({ viewport: { width: 390, height: 844 } })

/** Logs the VIP member in on the server and stores the session token as the app would. */
async function signInHarness(page: Page, server: TestServer): Promise<void> {
  const res = await fetch(`${server.url}/api/open/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: VIP, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { data: { access_token: string } }
  // The page has to be open before the token is stored, because `localStorage` belongs to the
  // origin of the loaded page.
  await openUiHarness(page)
  // The token is stored as JSON, that is with quotes around it, not as bare text.
  await page.evaluate((token) => localStorage.setItem('tv:token', JSON.stringify(token)), reply.data.access_token)
}

const result = (page: Page) => page.getByTestId('result')

test('the input dialog resolves with the text typed, and the back key closes it', async ({ page }) => {
  await openUiHarness(page)
  await page.getByRole('button', { name: '输入框' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '修改昵称' })
  await dialog.getByPlaceholder('请输入您的昵称').fill('小橙')
  // Gives the dialog time to come to rest before the screenshot; visibility alone is reached while
  // it may still be moving.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/input-dialog.png` })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(result(page)).toHaveText('"小橙"')
  await expect(dialog).toBeHidden()

  await page.getByRole('button', { name: '输入框' }).tap()
  await expect(dialog).toBeVisible()
  await pressBack(page)
  await expect(dialog).toBeHidden()
  // Leaving with the back key resolves with `null` instead of leaving the call pending, and the
  // first result stays in front of it.
  await expect(result(page)).toHaveText('"小橙" null')
})

test('the action sheet resolves with the item tapped, and with nothing on cancel or back', async ({ page }) => {
  await openUiHarness(page)
  const sheet = page.locator('.van-action-sheet')
  await page.getByRole('button', { name: '操作菜单' }).tap()
  await expect(sheet.getByText('设置头像')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/action-sheet.png` })
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  await expect(result(page)).toHaveText('1')
  await expect(sheet).toBeHidden()

  // The order of the entries matters: each way out adds one `null`, so the second expectation
  // builds on the first. The taps are wrapped in functions so that they run after the sheet has
  // been opened again.
  for (const [leave, results] of [
    [() => sheet.getByRole('button', { name: '取消' }).tap(), '1 null'],
    [() => pressBack(page), '1 null null'],
  ] as const) {
    await page.getByRole('button', { name: '操作菜单' }).tap()
    await expect(sheet).toBeVisible()
    await leave()
    await expect(sheet).toBeHidden()
    await expect(result(page)).toHaveText(results)
  }
})

test("a page's own bottom sheet holds its content and is closed by the back key", async ({ page }) => {
  await openUiHarness(page)
  await page.getByRole('button', { name: '底部弹层' }).tap()
  const composer = page.getByPlaceholder('请输入内容')
  await composer.fill('写得真好')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/bottom-sheet.png` })
  await page.getByRole('button', { name: '确定' }).tap()
  // "确定" hands over the text, but the test expects the sheet to be gone only after the back key
  // that follows.
  await expect(result(page)).toHaveText('"写得真好"')
  await pressBack(page)
  await expect(composer).toBeHidden()
})

test('the progress dialog blocks taps and stays on the back key', async ({ page }) => {
  await openUiHarness(page)
  await page.getByRole('button', { name: '进度框' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '正在上传' })
  await expect(dialog.getByText('45%')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/progress-dialog.png` })
  await pressBack(page)
  // A touch at fixed coordinates is used because it does not wait for a target to become
  // reachable. The empty result below then shows that no button underneath reacted and that the
  // dialog did not resolve.
  await page.touchscreen.tap(60, 120)
  await expect(dialog).toBeVisible()
  await expect(result(page)).toHaveText('')
})

test('an upload shows its progress in the dialog and comes back with the stored picture', async ({ page, server }) => {
  await signInHarness(page, server)
  // Noise does not compress: a picture of a few megabytes, sent over a slow line.
  const side = 900
  // One random byte per colour channel: 900 × 900 × 3 = 2,430,000 bytes, which PNG can hardly
  // shrink.
  const png = await sharp(Buffer.from(Array.from({ length: side * side * 3 }, () => Math.floor(Math.random() * 256))), {
    raw: { width: side, height: side, channels: 3 },
  })
    .png()
    .toBuffer()
  const cdp = await page.context().newCDPSession(page)
  // Throughput is in bytes per second, so a third of the file's length makes the upload last about
  // three seconds. This must be set before the file is chosen, or the progress could jump to the
  // end unseen.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 4_000_000,
    uploadThroughput: png.length / 3,
  })

  await page.getByTestId('file').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
  const dialog = page.getByRole('dialog').filter({ hasText: '正在上传' })
  const bar = dialog.getByRole('progressbar')
  await expect(bar).toBeVisible()
  // Part of the way, then the whole way.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0)
  // Read once more after the poll, so the value may have moved on a little; it still has to be
  // short of 100. A missing attribute would read as `Number(null)`, which is 0, and keep the poll
  // waiting.
  const partWay = Number(await bar.getAttribute('aria-valuenow'))
  expect(partWay).toBeLessThan(100)
  await page.screenshot({ path: `${SHOTS}/upload-progress.png` })
  await expect(dialog).toBeHidden({ timeout: 15_000 })

  // Parsing the whole text works because this upload is the only result on the page. With no text
  // `JSON.parse` throws and the test fails here.
  const stored = JSON.parse((await result(page).textContent()) ?? '') as { ok: boolean; path: string; thumb: string }
  expect(stored).toMatchObject({
    ok: true,
    path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
    thumb: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.thumb\.webp$/),
  })
  const served = await fetch(`${server.url}${stored.path}`)
  expect(served.headers.get('content-type')).toBe('image/png')
  // Compares every byte, so the stored picture must be the file as it was sent, not a re-encoded
  // copy. The thumbnail is a separate file.
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
})
