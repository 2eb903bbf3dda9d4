/*
 * Checks visual and wording details of the app's screens at phone size. The first test opens the
 * app without signing in, while the rest share a group that signs in beforehand. Two tests need
 * the app to start under changed conditions, a rewritten notice title and a patched canvas, so
 * they make the change, reload the page and sign in a second time. Looks are judged by measured
 * values rather than by stored screenshots: computed styles, distances between boxes, and the
 * colours recorded while painting.
 */
import { contrast } from '../support/contrast'
import { expect, test } from './support/fixtures'
import {
  appPicture,
  frame,
  goodsCard,
  openApp,
  openCategory,
  pictureText,
  samePicture,
  signIn,
  KEYLESS,
} from './support/app'
import { openCentre } from './support/centre'
import { settled } from './support/settings'

test.use({ viewport: { width: 390, height: 844 } })

test("the start screen shows the app's own icon as its logo", async ({ page }) => {
  await openApp(page)
  const logo = frame(page, 'login').getByTestId('app-logo')
  await expect(logo).toBeVisible()
  expect(samePicture(await pictureText(logo))).toBe(samePicture(appPicture('app-icon.svg')))
})

test.describe('signed in', () => {
  test.beforeEach(signIn)

  test('"意见反馈" without a feedback address says it is not open yet', async ({ page }) => {
    const { my } = await openCentre(page)
    await my.getByText('意见反馈').tap()
    await expect(page.getByText('暂未开放')).toBeVisible()
    await expect(page.locator('[data-win="urlWin"]')).toHaveCount(0)
  })

  test('a member without a referrer reads "推荐人: 无"', async ({ page }) => {
    const { my, reply } = await openCentre(page)
    expect(reply.parent).toBeUndefined()
    await expect(my.getByTestId('referrer')).toHaveText('无')
  })

  test("a long notice title keeps the dialog's margins", async ({ page, server }) => {
    // No where clause: the update gives the long title to every notice, so it doesn't matter which
    // one the home screen shows. The reload and second sign-in then let the app fetch the changed
    // title.
    await server.app.db
      .updateTable('notices')
      .set({ title: '系统维护通知：今晚二十二点至次日凌晨两点暂停提现与下单服务' })
      .execute()
    await page.reload()
    await signIn({ page })
    await frame(page, 'home_frame').getByTestId('notice-title').tap()
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('notice-content') })
    await expect(dialog).toBeVisible()
    await settled(page)
    const insets = await dialog.evaluate((el) => {
      // A Range over the header's contents measures the text itself. The header's own box may span
      // the dialog's whole width and would hide how close the text comes to the edge. With a
      // dialog from 35 to 355 and text from 59 to 331, the insets are 24 and 24.
      const header = el.querySelector('.van-dialog__header')!
      const range = document.createRange()
      range.selectNodeContents(header)
      const text = range.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return [text.left - box.left, box.right - text.right]
    })
    for (const inset of insets) expect(inset).toBeGreaterThanOrEqual(12)
  })

  test('a sold-out card shows a grey "购买", which still says why it buys nothing', async ({ page }) => {
    const list = await openCategory(page, KEYLESS.category)
    // Reads the button's computed style, so the two cards are compared by what the browser
    // applies, whatever classes produce it.
    const look = (name: string) =>
      goodsCard(list, name)
        .getByRole('button', { name: '购买' })
        .evaluate((el) => {
          const style = getComputedStyle(el)
          return { picture: style.backgroundImage, colour: style.color }
        })
    const forSale = await look(KEYLESS.name)
    expect(forSale.picture).toContain('gradient')
    const soldOut = await look('光影剪辑专业版')
    expect(soldOut.picture).toBe('none')
    expect(soldOut.colour).not.toBe(forSale.colour)
    // The grey button must still take the tap: the toast gives the reason, and no purchase window
    // may open.
    await goodsCard(list, '光影剪辑专业版').getByRole('button', { name: '购买' }).tap()
    await expect(page.getByText('商品已售罄')).toBeVisible()
    await expect(frame(page, 'buy_frame')).toHaveCount(0)
  })

  test("the wheel's prize names are readable on their sectors", async ({ page }) => {
    // What the wheel paints: each fill and each name, with its colour.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on the next load, hence the reload
      // below. It wraps both canvas methods, notes the fill colour in force at the call and then
      // paints as usual.
      const seen: { kind: string; colour: string }[] = []
      Object.assign(window, { painted: seen })
      const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>
      for (const [method, kind] of [
        ['fill', 'fill'],
        ['fillText', 'text'],
      ] as const) {
        const paint = proto[method]!
        proto[method] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
          seen.push({ kind, colour: String(this.fillStyle) })
          return paint.apply(this, args)
        }
      }
    })
    await page.reload()
    await signIn({ page })
    const { my } = await openCentre(page)
    await my.getByText('幸运转盘').tap()
    await expect(frame(page, 'draw_frame').getByTestId('wheel')).toHaveAttribute('data-drawn', 'true')
    const painted = await page.evaluate(
      () => (window as unknown as { painted: { kind: string; colour: string }[] }).painted,
    )
    const fills = new Set(painted.filter((p) => p.kind === 'fill').map((p) => p.colour))
    const names = new Set(painted.filter((p) => p.kind === 'text').map((p) => p.colour))
    // Without a recorded name the loops below would check nothing and pass.
    expect(names.size).toBeGreaterThan(0)
    // The record doesn't tell which name lies on which sector, so each name colour is held against
    // each fill colour: two name colours and three fills make six checks.
    for (const name of names) for (const fill of fills) expect(contrast(name, fill)).toBeGreaterThanOrEqual(4.5)
  })
})
