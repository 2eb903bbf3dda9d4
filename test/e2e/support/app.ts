import { expect, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import type { TestServer } from './fixtures'
import { DEMO_PASSWORD } from './fixtures'
import { payAddress } from './pay-addresses'

export const VIP = '13800000001'
export const MEMBER = '13800000002'
/** The demo member who runs a seller shop. */
export const SELLER = '13800000003'

/** The frame of the given name, as the shell lays it out. */
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** Opens the app and waits until its login page has taken the place of the start page's drawing of it. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
  await expect(page.locator('#tv-splash')).toHaveCount(0)
}

export async function logIn(page: Page, mobile = VIP, password = DEMO_PASSWORD, remember = false): Promise<void> {
  const login = frame(page, 'login')
  await login.locator('[data-testid="mobile"] input').fill(mobile)
  await login.locator('[data-testid="password"] input').fill(password)
  if (remember) await login.getByRole('checkbox', { name: '记住账号' }).tap()
  await login.locator('button[type="submit"]').tap()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
}

/** Opens the app and logs the VIP member in; also fit to be a beforeEach hook. */
export async function signIn({ page }: { page: Page }): Promise<void> {
  await openApp(page)
  await logIn(page)
}

/** The last SMS code the development server sent to a number. */
export async function smsCode(server: TestServer, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string } }
  return body.data.code
}

export async function devPost(server: TestServer, path: string, form: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${server.url}/dev/${path}`, { method: 'POST', body: new URLSearchParams(form) })
  return res.json()
}

/** A member's referral code, which is what others register with. */
export async function referralCode(server: TestServer, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/api/open/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: mobile, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

/** Registers a new member invited by `referrer`, with the demo password, as the registration screen would. */
export async function registerMember(server: TestServer, mobile: string, referrer = VIP): Promise<void> {
  const post = async (path: string, form: Record<string, string>) => {
    const res = await fetch(`${server.url}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) })
    const reply = (await res.json()) as { code: number; msg: string }
    expect(reply, reply.msg).toMatchObject({ code: 1 })
  }
  await post('open/code', { mobile })
  const code = await smsCode(server, mobile)
  await post('open/register', { mobile, password: DEMO_PASSWORD, pid: await referralCode(server, referrer), code })
}

/** The phone's back key: the browser's back. */
export const pressBack = (page: Page) => page.evaluate(() => history.back())

/** The payment password of the VIP member on a new database. */
export const PAY_PASSWORD = '123456'

/** The member's choices on the order confirmation; labels as the choice lists show them. */
export interface OrderChoice {
  payType?: string
  coupon?: string
  password?: string
}

/** Fills the order confirmation and submits it; resolves with the new order's number. */
export async function placeOrder(page: Page, choice: OrderChoice = {}): Promise<string> {
  const buy = frame(page, 'buy_frame')
  if (choice.coupon) await buy.getByTestId('coupon').selectOption({ label: choice.coupon })
  if (choice.payType) await buy.getByTestId('pay-type').selectOption({ label: choice.payType })
  if (choice.password !== undefined) await buy.getByPlaceholder('请输入支付密码').fill(choice.password)
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/index/buy')),
    buy.getByRole('button', { name: '提交订单' }).tap(),
  ])
  const reply = (await response.json()) as { code: number; msg: string; data: { order_id: string } | null }
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  await expect(page.getByText('订单提交成功')).toBeVisible()
  // The confirmation closes itself behind the next screen; until it has, the back key from
  // that screen leads back to the confirmation.
  await expect(buy).toHaveCount(0)
  return reply.data!.order_id
}

/** Opens a category of the home page; resolves with its goods list. */
export async function openCategory(page: Page, category: string): Promise<Locator> {
  await frame(page, 'home_frame').getByRole('button', { name: category, exact: true }).tap()
  const list = frame(page, 'goods_frame')
  await expect(list.getByRole('heading', { name: category })).toBeVisible()
  return list
}

/** The card of a goods in a goods list. */
export const goodsCard = (list: Locator, name: string) =>
  list.getByRole('listitem').filter({ has: list.page().getByRole('button', { name, exact: true }) })

/** The goods awaiting shipment on a new database: no product keys, so a paid order of it stays "待发货". */
export const KEYLESS = { category: '影音娱乐', name: '悦读书城月卡', price: '12.00' }

/**
 * Submits the open order confirmation as a balance payment; the order list opens with the order, on
 * the tab where it stands: "待发货" for goods that wait for shipping, "待收货" for goods delivered at once.
 */
export async function payFromBalance(
  page: Page,
  choice: OrderChoice = {},
  tab: '待发货' | '待收货' = '待发货',
): Promise<{ orders: Locator; orderNo: string }> {
  const orderNo = await placeOrder(page, { password: PAY_PASSWORD, ...choice })
  const orders = frame(page, 'order_frame')
  await expect(orders.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  await expect(orderEntry(orders, orderNo)).toBeVisible()
  return { orders, orderNo }
}

/** Buys the keyless goods from the balance, which opens the order list; resolves with the list and the order's number. */
export async function buyKeylessFromBalance(page: Page): Promise<{ orders: Locator; orderNo: string }> {
  const list = await openCategory(page, KEYLESS.category)
  await goodsCard(list, KEYLESS.name).getByRole('button', { name: '购买' }).tap()
  await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText(`￥${KEYLESS.price}`)
  const bought = await payFromBalance(page)
  await expect(orderEntry(bought.orders, bought.orderNo)).toBeVisible()
  return bought
}

/** The entry of an order in the order list. */
export const orderEntry = (orders: Locator, orderNo: string) => orders.getByTestId('order').filter({ hasText: orderNo })

/** Leaves the reminder of the QR payment screen; resolves with the screen and the order number it shows. */
export async function readQrPayment(page: Page): Promise<{ pay: Locator; orderNo: string }> {
  const pay = frame(page, 'pay_frame')
  const reminder = page.getByRole('dialog').filter({ hasText: '支付提醒' })
  await expect(reminder).toContainText('务必按照二维码金额付款')
  await expect(reminder).toContainText('如果付错订单将无法完成')
  await reminder.getByRole('button', { name: '我已知晓' }).tap()
  await expect(reminder).toBeHidden()
  await expect(pay.getByRole('img', { name: '二维码' })).toBeVisible()
  const orderNo = (await pay.getByTestId('order-id').textContent())?.trim() ?? ''
  expect(orderNo).toMatch(/^\d{20}$/)
  return { pay, orderNo }
}

/**
 * The member settles the order on the development payment page, opened in a second tab as the
 * Alipay or WeChat app would be, and comes back to the app.
 */
export async function settleOnPayPage(page: Page, orderNo: string, outcome: 'paid' | 'failed'): Promise<void> {
  const address = await payAddress(page, orderNo)
  const payPage = await page.context().newPage()
  await payPage.goto(address)
  const button = outcome === 'paid' ? /^确认支付 ￥\d+\.\d{2}$/ : '模拟支付失败'
  await payPage.getByRole('button', { name: button }).tap()
  await expect(payPage.getByText(outcome === 'paid' ? '订单已支付' : '支付失败，可重新支付')).toBeVisible()
  await payPage.close()
  await page.bringToFront()
}

/** The content of the picture an image shows: the app's pictures are SVG, inlined or served. */
export const pictureText = (img: Locator) => img.evaluate(async (el: HTMLImageElement) => (await fetch(el.src)).text())

/** One of the app's own pictures, as text. */
export const appPicture = (path: string) => readFileSync(new URL(`../../../src/image/${path}`, import.meta.url), 'utf8')

/** Pictures compared without the whitespace and quoting the build may change. */
export const samePicture = (svg: string) => svg.replace(/[\s"']/g, '')

/** Waits until the QR payment screen reports the order paid: the paid picture stands in place of the code. */
export async function expectPaidPicture(pay: Locator): Promise<void> {
  // A check every 5 s: the paid picture may take that long.
  await expect(pay.getByTestId('mark')).toHaveCount(0, { timeout: 10_000 })
  await expect(pay.getByRole('img', { name: '二维码' })).toHaveCount(0)
  expect(samePicture(await pictureText(pay.getByTestId('qr').locator('img')))).toBe(
    samePicture(appPicture('pay/paid.svg')),
  )
  await expect(pay.getByTestId('countdown')).toHaveText('00分00秒')
  await expect(pay.getByRole('button', { name: '点击刷新页面' })).toHaveCount(0)
}
