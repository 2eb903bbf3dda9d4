/*
 * Checks the content security policy from both sides: what it must refuse and what must go on
 * working under it. Header values are read from the start page's response, while refusals are
 * recognised by the browser's console messages. Tests of the payment page first place an order
 * through the API and then use the address that comes back. The notice test writes its formatted
 * text to the database before signing in, so the app loads the changed notice.
 */
import type { TestServer } from './support/fixtures'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { frame, signIn, VIP } from './support/app'

/** A payment-page order of the VIP member, made through the API; resolves with its number. */
/** The signed address of a new order's payment page, as `index/pay` hands it to the app. */
async function paymentPage(server: TestServer): Promise<string> {
  // URLSearchParams as the body makes fetch send an ordinary form post. The helper doesn't look at
  // the reply's code, so callers check it themselves.
  const post = async (path: string, form: Record<string, string>) => {
    const res = await fetch(`${server.url}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) })
    return (await res.json()) as { code: number; data: Record<string, string> }
  }
  const { data: member } = await post('open/login', { username: VIP, password: DEMO_PASSWORD })
  // The three calls build on each other: login yields the token, the purchase yields the order
  // number, and the last call turns both into the address.
  const order = await post('index/buy', { token: member.access_token!, id: '2', num: '1', pay_type: '3' })
  expect(order).toMatchObject({ code: 1 })
  const offer = await post('index/pay', { token: member.access_token!, order_id: order.data.order_id!, istype: '3' })
  expect(offer).toMatchObject({ code: 1 })
  return offer.data.url!
}

test('the app runs under a policy that allows scripts from its own origin only', async ({ page }) => {
  const response = await page.goto('/')
  const headers = response!.headers()
  // The closing semicolon is part of the match: a further source after 'self', such as
  // 'unsafe-inline', would make this fail.
  expect(headers['content-security-policy']).toContain("script-src 'self';")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')

  await signIn({ page })
  await expect(frame(page, 'home_frame').getByText('快速搜索指定商品名称')).toBeVisible()
})

test.describe('what the policy refuses', () => {
  // The tests in this group provoke these two violations on purpose, so the fixture is told to
  // expect them.
  test.use({ expectedViolations: /inline script|frame-ancestors/ })

  test('a script written into the page does not run', async ({ page }) => {
    await page.goto('/')
    // Listening starts before the script is added, since the message could otherwise be out before
    // anyone waits for it.
    const refused = page.waitForEvent('console', (message) => /inline script/.test(message.text()))
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__ran = 1'
      document.body.append(script)
    })
    await refused
    // The console message shows the refusal; the missing variable shows that the script really had
    // no effect.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
  })

  test('a page of another origin cannot frame the payment page', async ({ page, server }) => {
    const address = await paymentPage(server)
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()))
    // The page was never navigated, so the frame's parent is a blank document whose origin differs
    // from the payment page's.
    await page.setContent(`<iframe src="${address}"></iframe>`)
    await refused
    await expect(page.frameLocator('iframe').getByText('开发环境模拟支付')).toHaveCount(0)
  })
})

test('the payment page keeps its own sheet under the policy', async ({ page, server }) => {
  await page.goto(await paymentPage(server))
  const confirm = page.getByRole('button', { name: /^确认支付/ })
  // A button has no such colour by default, so seeing it proves that the page's sheet was applied.
  await expect(confirm).toHaveCSS('background-color', 'rgb(9, 88, 217)')
})

test('the shop’s formatted text keeps its style attributes', async ({ page, server }) => {
  await server.app.db
    .updateTable('notices')
    .set({ content: '<p><span style="color: rgb(255, 0, 0)">红色公告</span></p>' })
    .execute()
  await signIn({ page })
  await frame(page, 'home_frame')
    .getByRole('button', { name: /^新会员福利/ })
    .tap()
  await expect(page.getByText('红色公告')).toHaveCSS('color', 'rgb(255, 0, 0)')
})
