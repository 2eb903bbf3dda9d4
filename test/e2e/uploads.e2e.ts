/*
 * Uploads a picture drawn in the page and checks that the addresses in the reply load as images.
 * The login, the canvas, the form and the decoding all run inside the browser, and only the
 * reply's code and the image sizes come back to the test. As the test comes from the fixtures, a
 * policy refusal logged meanwhile fails it too.
 */
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { VIP } from './support/app'

test('a picture the browser uploads is stored and shown from the store under the policy', async ({ page }) => {
  await page.goto('/')
  const shown = await page.evaluate(
    async ({ mobile, password }) => {
      const login = await fetch('/api/open/login', {
        method: 'POST',
        body: new URLSearchParams({ username: mobile, password }),
      })
      const { data: member } = (await login.json()) as { data: { access_token: string } }
      const canvas = Object.assign(document.createElement('canvas'), { width: 800, height: 600 })
      canvas.getContext('2d')!.fillRect(0, 0, 800, 600)
      const file = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
      // The session first, then the file: the server reads them in this order.
      const form = new FormData()
      form.append('token', member.access_token)
      form.append('file', file, 'photo.png')
      const reply = (await (await fetch('/api/open/upload', { method: 'POST', body: form })).json()) as {
        code: number
        data: { path: string; thumb: string }
      }
      const sizes = await Promise.all(
        [reply.data.path, reply.data.thumb].map(async (src) => {
          // decode() rejects when the image cannot be loaded, so a bad address fails the test
          // here.
          const img = Object.assign(new Image(), { src })
          await img.decode()
          return [img.naturalWidth, img.naturalHeight]
        }),
      )
      return { code: reply.code, sizes }
    },
    { mobile: VIP, password: DEMO_PASSWORD },
  )
  // The sizes keep the order path, thumb: the picture stays 800 by 600, its thumbnail is a 400
  // pixel square.
  expect(shown).toEqual({
    code: 1,
    sizes: [
      [800, 600],
      [400, 400],
    ],
  })
})
