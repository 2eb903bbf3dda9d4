/*
 * Follows a seller's goods from entry to sale through the app's own screens. One test creates
 * goods with a picture and takes them through review, keys and sale to the catalogue; the other
 * sells a key to a second member and finds the sale in the seller's lists. The helpers pass
 * locators of open windows to one another, and a window is closed with the back key before the
 * next step needs the screen beneath. Review is passed through a development endpoint, and goods
 * need both that and their keys before they can go on sale.
 */
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test, type TestServer } from './support/fixtures'
import { devPost, frame, goodsCard, logIn, openApp, orderEntry, payFromBalance, pressBack, VIP } from './support/app'
import { openCentre } from './support/centre'
import { settled } from './support/settings'

const SHOTS = 'test-results/screens'
const SELLER = '13800000003'
/**
 * Numbers are padded to two digits: index 0 gives E2E-KEY-01 and index 9 gives E2E-KEY-10.
 */
const KEYS = Array.from({ length: 10 }, (_, i) => `E2E-KEY-${String(i + 1).padStart(2, '0')}`)
/**
 * Written in the form in which getComputedStyle reports an opaque colour, because the tests
 * compare the strings exactly.
 */
const AMBER = 'rgb(158, 95, 0)'
const RED = 'rgb(200, 39, 42)'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Resolves with the personal centre, from which the seller's windows are opened. It starts by
 * opening the app, so it also serves to change members after a logout.
 */
async function signInAs(page: Page, mobile: string): Promise<Locator> {
  await openApp(page)
  await logIn(page, mobile)
  return (await openCentre(page)).my
}

/** Opens a shop entry of the personal centre; resolves with the frame of its window. */
async function openSellerEntry(page: Page, my: Locator, entry: string, frameName: string): Promise<Locator> {
  await my.getByTestId('seller-shop').getByRole('button', { name: entry }).tap()
  const opened = frame(page, frameName)
  await expect(opened).toBeVisible()
  return opened
}

/**
 * Waits until the window is gone, so the next tap can't land on a screen that is still closing.
 * The window must be the topmost one, as the back key is pressed just once.
 */
async function closeWindow(page: Page, opened: Locator): Promise<void> {
  await pressBack(page)
  await expect(opened).toHaveCount(0)
}

const goodsRow = (list: Locator, name: string) => list.getByTestId('goods-row').filter({ hasText: name })
const colourOf = (label: Locator) => label.evaluate((el) => getComputedStyle(el).color)

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Passes the goods' review as staff would; the seller's list shows it on its next opening. */
async function passReview(server: TestServer, name: string): Promise<void> {
  // The goods are looked up by name because the screens don't hand out their id. A name that isn't
  // stored makes the query throw here rather than send a wrong id.
  const { id } = await server.app.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  expect(await devPost(server, 'review', { goods_id: String(id), result: 'pass' })).toMatchObject({ code: 1 })
}

/** Enters the ten keys for the goods from its row of the open goods list, back on the list. */
async function enterKeys(page: Page, list: Locator, name: string, shot?: string): Promise<void> {
  await goodsRow(list, name).getByRole('button', { name: '录入卡密' }).tap()
  const keys = frame(page, 'shop_secret_frame')
  await expect(keys.getByTestId('name').locator('input')).toHaveValue(name)
  const secret = keys.getByPlaceholder('一行一个，不少于10个')
  // Leaves out the first key, so nine are sent: one short of the minimum, which must be refused
  // while the window stays open for the second try.
  await secret.fill(KEYS.slice(1).join('\n'))
  await keys.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('卡密不能少于10个')).toBeVisible()
  // Ten keys followed by two line breaks: blank lines at the end must not get in the way of the
  // entry.
  await secret.fill(`${KEYS.join('\n')}\n\n`)
  if (shot) await shoot(page, shot)
  await keys.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('卡密录入成功')).toBeVisible()
  // The window closes by itself after a successful entry, so no back key is pressed here.
  await expect(keys).toHaveCount(0)
}

/** Puts the reviewed goods on sale from a fresh goods list, and leaves the list. */
async function putOnSale(page: Page, my: Locator, name: string): Promise<void> {
  // The list is opened anew because a list opened before the review would still show the earlier
  // state.
  const list = await openSellerEntry(page, my, '商品列表', 'shop_goods_frame')
  const label = goodsRow(list, name).getByTestId('sale-label')
  // The label names the action it offers, not the present state: "设为上架" means the goods are off
  // sale, and after the tap "设为下架" means they are on sale.
  await expect(label).toHaveText('设为上架')
  await label.tap()
  await expect(label).toHaveText('设为下架')
  expect(await colourOf(label)).toBe(RED)
  await closeWindow(page, list)
}

/** Searches the goods in their category, as the search screen asks. */
async function search(page: Page, category: string, name: string): Promise<Locator> {
  // Starts from the home tab, since the caller may have just left the personal centre.
  await page.getByTestId('tab-bar').getByText('首页').tap()
  await frame(page, 'home_frame').getByText('快速搜索指定商品名称').tap()
  const found = frame(page, 'search_frame')
  await found.getByTestId('cates').selectOption({ label: category })
  await found.getByPlaceholder('输入商品名称进行搜索').fill(name)
  await found.getByRole('button', { name: '搜索' }).tap()
  await expect(goodsCard(found, name)).toBeVisible()
  return found
}

async function logOut(page: Page, my: Locator): Promise<void> {
  await page.getByTestId('tab-bar').getByText('个人中心').tap()
  await my.getByText('退出登录').tap()
  // More than one element on the login screen can answer to this exact name, so the last one is
  // taken.
  await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
}

test('a new goods with a picture waits under review, then goes on and off sale and is found in the catalogue', async ({
  page,
  server,
}) => {
  const name = '店主新上架的卡'
  const my = await signInAs(page, SELLER)
  const form = await openSellerEntry(page, my, '我的店铺', 'shop_add_frame')
  await expect(form.getByTestId('cid').locator('option')).toHaveCount(9)
  await form.getByTestId('cid').locator('select').selectOption({ label: '效率工具' })
  await form.getByPlaceholder('请输入商品名称').fill(name)
  // A real JPEG made on the spot; its width of 320 is what the uploaded picture is recognised by
  // further down.
  const jpeg = await sharp({ create: { width: 320, height: 320, channels: 3, background: '#2a7' } })
    .jpeg()
    .toBuffer()
  // The wait for the file chooser must exist before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传图片' }).tap()
  await (await chooser).setFiles({ name: 'goods.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  const picture = form.getByTestId('img').locator('img')
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/)
  // The expression yields false while the picture loads and 0 if it is broken. Polling ends at
  // 320, which proves that the stored file is served and can be decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320)
  await form.getByPlaceholder('请输入商品金额').fill('8.80')
  await form.getByTestId('state').locator('select').selectOption({ label: '热卖' })
  await form.getByPlaceholder('请输入联系方式').fill('微信 shop-e2e')
  // The tags and the line break are there for the last check, where the detail screen must show
  // the tags as plain characters and keep the second line apart.
  await form.getByPlaceholder('请输入商品介绍').fill('激活码<b>即买即用</b>\n第二行')
  await shoot(page, 'shop-add')
  await form.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(form).toHaveCount(0)

  const list = await openSellerEntry(page, my, '商品列表', 'shop_goods_frame')
  const label = goodsRow(list, name).getByTestId('sale-label')
  await expect(label).toHaveText('审核中')
  expect(await colourOf(label)).toBe(AMBER)
  await shoot(page, 'shop-goods')
  await closeWindow(page, list)

  await passReview(server, name)
  // Reviewed, but it has no keys to sell yet.
  const keyless = await openSellerEntry(page, my, '商品列表', 'shop_goods_frame')
  // The tap must be turned down: the toast asks for keys, and the label still offers to put the
  // goods on sale.
  await goodsRow(keyless, name).getByTestId('sale-label').tap()
  await expect(page.getByText('请先录入卡密')).toBeVisible()
  await shoot(page, 'shop-goods-no-keys')
  await expect(goodsRow(keyless, name).getByTestId('sale-label')).toHaveText('设为上架')
  await enterKeys(page, keyless, name)
  await closeWindow(page, keyless)
  await putOnSale(page, my, name)

  const found = await search(page, '效率工具', name)
  // The exact name picks the card's button that bears the goods' name, which opens the detail
  // screen, instead of the one for buying.
  await goodsCard(found, name).getByRole('button', { name, exact: true }).tap()
  const detail = frame(page, 'goodsDetail_frame')
  await expect(detail.getByTestId('price')).toContainText('￥8.80')
  // The seller's text stays text, line by line.
  await expect(detail.getByTestId('desc')).toHaveText(/激活码<b>即买即用<\/b>\s*第二行/)
})

test('ten keys entered are sold to another member, who gets one; the sale shows in both shop lists', async ({
  page,
  server,
}) => {
  // These goods exist already, so this test starts at the keys. Here they are entered before the
  // review, the reverse of the test above.
  const name = '店主字体授权'
  // Reassigned after each login, so that the locator belongs to the personal centre opened for the
  // member now signed in.
  let my = await signInAs(page, SELLER)
  const list = await openSellerEntry(page, my, '商品列表', 'shop_goods_frame')
  await enterKeys(page, list, name, 'shop-secret')
  await closeWindow(page, list)
  await passReview(server, name)
  await putOnSale(page, my, name)
  await logOut(page, my)

  // The first VIP member buys it from the balance; the oldest key in stock is theirs.
  my = await signInAs(page, VIP)
  const found = await search(page, '效率工具', name)
  await goodsCard(found, name).getByRole('button', { name: '购买' }).tap()
  await expect(frame(page, 'buy_frame').getByTestId('price')).toHaveText('￥29.90')
  const { orders, orderNo } = await payFromBalance(page, {}, '待收货')
  // The buyer sees a single key, E2E-KEY-01, the first line the seller entered. An exact text
  // match rules out that further keys are shown with it.
  await expect(orderEntry(orders, orderNo).getByTestId('secret')).toHaveText(KEYS[0]!)
  // The order list lies above the search window, so it has to be closed first.
  await closeWindow(page, orders)
  await closeWindow(page, found)
  await logOut(page, my)

  my = await signInAs(page, SELLER)
  const sales = await openSellerEntry(page, my, '已售商品', 'shop_sales_frame')
  // The sale just made must head the list; the order number on the next line confirms that it is
  // the right row.
  const sold = sales.getByTestId('ledger-row').first()
  await expect(sold.getByTestId('order-id')).toHaveText(orderNo)
  await expect(sold.getByTestId('sold-line')).toHaveText(`${name} 29.90x1`)
  await shoot(page, 'shop-sales')
  await closeWindow(page, sales)

  const statement = await openSellerEntry(page, my, '销售流水', 'shop_order_frame')
  const entry = statement.getByTestId('ledger-row').first()
  // One item at 29.90 credits the seller with 29.90, the full price the buyer saw.
  await expect(entry.getByTestId('money')).toHaveText('金额：29.90')
  await expect(entry.getByTestId('operate')).toHaveText(`出售商品：${name}`)
  await expect(entry.getByTestId('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await shoot(page, 'shop-order')
})
