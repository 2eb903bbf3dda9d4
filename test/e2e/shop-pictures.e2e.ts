import type { Locator } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { frame, signIn } from './support/app'

/** The addresses of the pictures inside, leaving out the app's own inlined ones and those still waiting for theirs. */
const serverPictures = (root: Locator) =>
  root
    .locator('img')
    .evaluateAll((all) =>
      all.map((img) => img.getAttribute('src') ?? '').filter((src) => src && !src.startsWith('data:')),
    )

test('the home tab shows the banners, icons and goods pictures the server gives, each from the server', async ({
  page,
  server,
}) => {
  await signIn({ page })
  const home = frame(page, 'home_frame')
  for (const section of ['carousel', 'cates', 'goods', 'apps']) {
    // The applications' pictures wait until their grid comes into view.
    if (section === 'apps') await home.getByTestId(section).scrollIntoViewIfNeeded()
    await expect(home.getByTestId(section).locator('img').first()).toBeAttached()
  }
  const sources = await serverPictures(home)
  expect(sources.length).toBeGreaterThan(10)
  for (const src of sources) expect(src.startsWith(`${server.url}/`), src).toBe(true)

  // Every picture in view has been loaded, none left broken.
  const inView = home.locator('[data-testid="cates"] img, [data-testid="goods"] img')
  await expect(inView.first()).toBeVisible()
  await expect
    .poll(() =>
      inView.evaluateAll((all) =>
        all
          .filter((img) => {
            const box = img.getBoundingClientRect()
            return box.top < innerHeight && box.left < innerWidth
          })
          .map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .not.toContain(false)
})
