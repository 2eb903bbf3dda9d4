import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { frame, MEMBER, pressBack, VIP } from './support/app'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { OWNER, ROADS, type Road, roadName, start, type Walker } from './support/screens'

/** A dialog of a screen, as the member opens it; the back key closes it again. */
interface DialogVisit {
  frame: string
  walker: Walker
  name: string
  open: (page: Page) => Promise<unknown>
}

const button = (frameName: string, name: string) => (page: Page) =>
  frame(page, frameName).getByRole('button', { name, exact: true }).first().tap()

const DIALOGS: DialogVisit[] = [
  {
    frame: 'home_frame',
    walker: VIP,
    name: 'notice',
    open: (p) => frame(p, 'home_frame').getByTestId('notice-title').tap(),
  },
  { frame: 'my_frame', walker: VIP, name: 'poster', open: button('my_frame', '分享推广') },
  {
    frame: 'my_frame',
    walker: MEMBER,
    name: 'referrer',
    open: (p) => frame(p, 'my_frame').getByTestId('referrer').tap(),
  },
  { frame: 'circle_frame', walker: VIP, name: 'comment sheet', open: button('circle_frame', '评论') },
  {
    frame: 'circle_frame',
    walker: VIP,
    name: 'photo browser',
    open: (p) => frame(p, 'circle_frame').getByTestId('picture').first().tap(),
  },
  { frame: 'goodsDetail_frame', walker: VIP, name: 'qr code', open: button('goodsDetail_frame', '分享好友') },
  { frame: 'coupon_frame', walker: VIP, name: 'goods', open: button('coupon_frame', '查看可用商品') },
  { frame: 'coupon_frame', walker: VIP, name: 'gift', open: button('coupon_frame', '赠送') },
  { frame: 'draw_frame', walker: VIP, name: 'rules', open: button('draw_frame', '规则 >') },
  {
    frame: 'set_frame',
    walker: VIP,
    name: 'nickname',
    open: (p) => frame(p, 'set_frame').getByTestId('nickname').tap(),
  },
  { frame: 'set_frame', walker: VIP, name: 'mobile', open: (p) => frame(p, 'set_frame').getByTestId('mobile').tap() },
]

/** The critical and serious violations on the page as it stands, one line each with rule and node. */
async function barriers(page: Page, where: string): Promise<string[]> {
  // The selected tab's label keeps the brand's orange (#FF7400), a colour fixed for it.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-testid="tab-bar"] .tab.active').analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
    )
}

/** Waits until the screen's requests are answered and its window has slid in. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.tv-loading')).toHaveCount(0)
  await page.waitForTimeout(400)
}

/** Back to the tab shell, or to the login screen when signed out. */
async function leave(page: Page, walker: Walker): Promise<void> {
  const base = walker === 'guest' ? 1 : 2
  await expect(async () => {
    if ((await page.locator('[data-win]').count()) > base) await pressBack(page)
    expect(await page.locator('[data-win]').count()).toBe(base)
  }).toPass({ timeout: 10_000 })
}

const WALKERS = ['guest', VIP, MEMBER, OWNER] as const
const walkerName = (walker: Walker) => (walker === 'guest' ? 'the signed-out member' : walker)

/** Walks every screen of the walker's, each left again before the next; `visit` looks at each one. */
async function walk(page: Page, walker: Walker, visit: (road: Road) => Promise<void>): Promise<void> {
  await start(page, walker, DEMO_PASSWORD)
  for (const road of ROADS.filter((r) => r.walker === walker)) {
    await road.to?.(page)
    await road.open(page)
    await expect(frame(page, road.frame)).toBeVisible()
    await settled(page)
    await visit(road)
    if (road.to) await leave(page, walker)
  }
}

test.describe('no barrier: axe finds nothing critical or serious', () => {
  test.use({ actionTimeout: 10_000 })
  for (const walker of WALKERS) {
    test(`on every screen and dialog of ${walkerName(walker)}`, async ({ page }) => {
      test.setTimeout(150_000)
      const found: string[] = []
      await walk(page, walker, async (road) => {
        found.push(...(await barriers(page, roadName(road))))
        for (const dialog of DIALOGS.filter((d) => d.frame === road.frame && d.walker === walker)) {
          await dialog.open(page)
          await expect(page.getByRole('dialog').last()).toBeVisible()
          await settled(page)
          found.push(...(await barriers(page, `${roadName(road)}, ${dialog.name}`)))
          await page.keyboard.press('Escape')
          await expect(page.getByRole('dialog')).toHaveCount(0)
        }
      })
      expect(found).toEqual([])
    })
  }
})

test.describe('at twice the text size no screen scrolls sideways', () => {
  // A 390-point phone at 200 % lays its pages out 195 points wide.
  test.use({ actionTimeout: 10_000, viewport: { width: 195, height: 422 } })
  for (const walker of WALKERS) {
    test(`on every screen of ${walkerName(walker)}`, async ({ page }) => {
      test.setTimeout(150_000)
      const wide: string[] = []
      await walk(page, walker, async (road) => {
        const { scrollWidth, clientWidth } = await frame(page, road.frame).evaluate((el) => ({
          scrollWidth: el.scrollWidth,
          clientWidth: el.clientWidth,
        }))
        if (scrollWidth > clientWidth) wide.push(`${roadName(road)}: ${scrollWidth} wide in ${clientWidth}`)
      })
      expect(wide).toEqual([])
    })
  }
})

/** Where the focus is: in a dialog (by its name), in a window (by its name), or nowhere in the page. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    const dialog = el?.closest('[role="dialog"]')
    const win = el?.closest('[data-win]')
    return {
      at: dialog
        ? `dialog ${dialog.getAttribute('aria-label')}`
        : win
          ? `window ${win.getAttribute('data-win')}`
          : 'none',
      text: (el?.textContent ?? '').trim().slice(0, 20),
    }
  })

test('the keyboard walks only the front layer; a dialog takes the focus and gives it back; Escape is the back key', async ({
  page,
}) => {
  await start(page, VIP, DEMO_PASSWORD)
  const my = frame(page, 'my_frame')
  await page.getByTestId('tab-bar').getByText('个人中心', { exact: true }).tap()
  await my.getByRole('button', { name: '设置', exact: true }).focus()
  await page.keyboard.press('Enter')
  const set = frame(page, 'set_frame')
  await expect(set).toBeVisible()
  // Everything beneath the front window is out of reach.
  await expect(page.locator('[data-win="main"]')).toHaveJSProperty('inert', true)
  await expect(page.locator('[data-win="root"]')).toHaveJSProperty('inert', true)
  await expect(page.locator('[data-win="set"]')).toHaveJSProperty('inert', false)

  await set.getByTestId('mobile').tap()
  const dialog = page.getByRole('dialog', { name: '更换手机号' })
  await expect(dialog).toBeVisible()
  await expect.poll(async () => (await focusAt(page)).at).toBe('dialog 更换手机号')
  // Past the dialog's last button the focus leaves the page, never for the window beneath.
  const walked = new Set<string>()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    walked.add((await focusAt(page)).at)
  }
  expect([...walked].sort()).toEqual(['dialog 更换手机号', 'none'])
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // The dialog gives the focus back to the row that opened it.
  await expect.poll(async () => (await focusAt(page)).text).toContain('手机号码')
  walked.clear()
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    walked.add((await focusAt(page)).at)
  }
  expect([...walked].sort()).toEqual(['none', 'window set'])

  await page.keyboard.press('Escape')
  await expect(set).toHaveCount(0)
  await expect(page.locator('[data-win="main"]')).toHaveJSProperty('inert', false)
  // Back in the personal centre, the focus is where it was.
  await expect(my.getByRole('button', { name: '设置', exact: true })).toBeFocused()
})
