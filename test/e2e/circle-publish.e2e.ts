import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { postsPage } from '../../server/features/circle/posts'
import { expect, test, type TestServer } from './support/fixtures'
import { frame, signIn } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ viewport: { width: 390, height: 844 } })
test.beforeEach(signIn)

/** Pictures of one plain colour each, told apart by that colour in the circle's thumbnails. */
const COLOURS = { red: '#e03020', green: '#20a040', blue: '#2040e0' } as const
type Colour = keyof typeof COLOURS

const picture = async (colour: Colour, i = 0) => ({
  name: `${colour}-${i}.png`,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 600, height: 450, channels: 3, background: COLOURS[colour] } })
    .png()
    .toBuffer(),
})

/** The plain colour a served picture shows most. */
async function colourOf(server: TestServer, path: string): Promise<Colour> {
  const bytes = Buffer.from(await (await fetch(new URL(path, server.url))).arrayBuffer())
  const { channels } = await sharp(bytes).stats()
  const [r, g, b] = channels.map((c) => c.mean)
  return r! > g! && r! > b! ? 'red' : g! > b! ? 'green' : 'blue'
}

/** Opens the circle tab, then the publishing screen from its button; resolves with both frames. */
async function openPublish(page: Page): Promise<{ circle: Locator; publish: Locator }> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '发布动态' }).tap()
  const circle = frame(page, 'circle_frame')
  await expect(circle.getByTestId('post').first()).toBeVisible()
  await circle.getByTestId('publish').tap()
  const publish = frame(page, 'publish_frame')
  await expect(publish.getByPlaceholder('项目名称不能超过6个字')).toBeVisible()
  return { circle, publish }
}

/** Taps the add tile and chooses the files, as the member does in the phone's chooser. */
async function addPictures(page: Page, publish: Locator, files: Awaited<ReturnType<typeof picture>>[]) {
  const before = await publish.getByTestId('tile').count()
  // Taken by the test, the chooser stays open for the files instead of being cancelled at once.
  const chooser = page.waitForEvent('filechooser')
  await publish.getByRole('button', { name: '添加图片' }).tap()
  await chooser
  await page.locator('input[type="file"]').setInputFiles(files)
  await expect(publish.getByTestId('tile')).toHaveCount(Math.min(9, before + files.length))
}

/** The newest post of the circle, as the server lists it. */
const newestPost = async (server: TestServer) => (await postsPage(server.app.db, 1))[0]!

/** Waits until the screen's pictures have been drawn. */
const picturesShown = (publish: Locator) =>
  expect
    .poll(() =>
      publish
        .getByTestId('tile')
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)

test('three pictures are published in tile order and the post heads the circle', async ({ page, server }) => {
  const { circle, publish } = await openPublish(page)
  await publish.getByPlaceholder('项目名称不能超过6个字').fill('三色图')
  await publish.getByRole('textbox').last().fill('红绿蓝，按顺序')
  await addPictures(page, publish, [await picture('red'), await picture('green')])
  await addPictures(page, publish, [await picture('blue')])
  await picturesShown(publish)

  const uploads: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/open/upload') && uploads.push(r.url()))
  await publish.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(publish).toHaveCount(0)
  expect(uploads).toHaveLength(3)

  // The circle beneath reloads on `backCircle`: the new post comes first, its thumbnails in tile order.
  const first = circle.getByTestId('post').first()
  await expect(first.getByTestId('post-title')).toHaveText('三色图')
  await expect(first.getByTestId('post-text')).toHaveText('红绿蓝，按顺序')
  // The circle builds a card's parts a frame at a time: its grid may follow its text.
  await expect(first.getByTestId('picture')).toHaveCount(3)
  const shown = await first
    .getByTestId('picture')
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
  expect(shown).toEqual((await newestPost(server)).images)
  expect(await Promise.all(shown.map((path) => colourOf(server, path)))).toEqual(['red', 'green', 'blue'])
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/publish-circle.png` })
})

test('one failed upload gives "存在1张图片上传失败" and publishes nothing', async ({ page, server }) => {
  const { circle, publish } = await openPublish(page)
  await publish.getByPlaceholder('项目名称不能超过6个字').fill('失败')
  await addPictures(page, publish, [await picture('red'), await picture('green'), await picture('blue')])
  await picturesShown(publish)
  await page.screenshot({ path: `${SHOTS}/publish-three.png` })
  const before = await newestPost(server)

  let uploads = 0
  await page.route('**/api/open/upload', (route) => (++uploads === 2 ? route.abort() : route.continue()))
  const posts: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/circles/publish') && posts.push(r.url()))
  await publish.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(page.getByText('存在1张图片上传失败')).toBeVisible()
  expect(uploads).toBe(3)
  expect(posts).toEqual([])
  await expect(publish.getByTestId('tile')).toHaveCount(3)
  expect(await newestPost(server)).toEqual(before)

  // Back to the circle, which reloads and still begins with the post it began with.
  await publish.getByRole('button', { name: '返回' }).tap()
  await expect(publish).toHaveCount(0)
  await expect(circle.getByTestId('post').first().getByTestId('post-title')).toHaveText(before.title)
})

test('a post whose reply was lost is made once when the member taps again, its pictures uploaded once', async ({
  page,
  server,
}) => {
  const { circle, publish } = await openPublish(page)
  await publish.getByPlaceholder('项目名称不能超过6个字').fill('一次')
  await addPictures(page, publish, [await picture('red'), await picture('blue')])
  await picturesShown(publish)
  const posts = async () =>
    (
      await server.app.db
        .selectFrom('circle_posts')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
    ).count
  const before = await posts()
  const uploads: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/open/upload') && uploads.push(r.url()))
  // The server makes the post; its reply never reaches the phone.
  let lost = false
  await page.route('**/api/circles/publish', async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await publish.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(page.getByText('网络错误')).toBeVisible()
  expect(await posts()).toBe(before + 1)

  await publish.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(publish).toHaveCount(0)
  expect(await posts()).toBe(before + 1)
  expect(uploads).toHaveLength(2)
  await expect(circle.getByTestId('post').first().getByTestId('post-title')).toHaveText('一次')
})

test('nine tiles hide the add tile; a removed one brings it back', async ({ page }) => {
  const { publish } = await openPublish(page)
  await publish.getByPlaceholder('项目名称不能超过6个字').fill('九张图片好看')
  await publish.getByRole('textbox').last().fill('九宫格：每张图片裁成正方形，底部的删除条可以去掉一张。')
  const colours: Colour[] = ['red', 'green', 'blue']
  await addPictures(page, publish, await Promise.all(Array.from({ length: 11 }, (_, i) => picture(colours[i % 3]!, i))))
  await expect(publish.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await picturesShown(publish)
  await page.screenshot({ path: `${SHOTS}/publish-nine.png` })

  await publish.getByRole('button', { name: '删除' }).nth(4).tap()
  await expect(publish.getByTestId('tile')).toHaveCount(8)
  await expect(publish.getByRole('button', { name: '添加图片' })).toBeVisible()
})
