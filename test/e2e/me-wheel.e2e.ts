/*
 * Plays the prize wheel against the test server and checks that the drawing matches the server's
 * choice. The page asks `draw/getPrize` for a sector, turns for about 8 s, then reports to
 * `draw/draw`, and the main test follows that order through network waits while tapping the start
 * button in between. `standing` gives the real angle, which the sector arithmetic compares with
 * the index in the reply. The other tests cover a draw count of 0 and the rule and QR dialogs.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { devPost, frame, signIn, VIP } from './support/app'
import { openCentre } from './support/centre'

const SHOTS = 'test-results/screens'
const PRIZES = 8

// The phone the screens are drawn for.
test.use({ viewport: { width: 390, height: 844 } })
test.beforeEach(signIn)

/** Opens "幸运转盘" from the personal centre; resolves with its frame once the wheel is drawn. */
async function openWheel(page: Page): Promise<Locator> {
  const { my } = await openCentre(page)
  await my.getByText('幸运转盘').tap()
  const wheel = frame(page, 'draw_frame')
  await expect(wheel.getByTestId('wheel')).toHaveAttribute('data-drawn', 'true')
  return wheel
}

/** The wheel's turn in degrees, read from its computed transform: where it actually stands. */
const standing = (wheel: Locator) =>
  wheel.getByTestId('wheel').evaluate((el) => {
    // For a rotation, `a` is the cosine and `b` the sine, so `atan2` gives an angle between -180
    // and 180 and whole turns drop out: a turn of 1035° reads as -45.
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return (Math.atan2(m.b, m.a) * 180) / Math.PI
  })

/** Requests to a path of the server interface, as they are sent. */
function sentTo(page: Page, path: string): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${path}`)) sent.push(r)
  })
  return sent
}

test('the wheel turns for 8 s to the sector the server chose, ignoring taps, then shows the result', async ({
  page,
}) => {
  const wheel = await openWheel(page)
  await expect(wheel.getByTestId('times-badge')).toHaveText('3')
  await expect(wheel.getByTestId('times')).toHaveText('3')
  await page.screenshot({ path: `${SHOTS}/draw.png` })

  const drawsAsked = sentTo(page, 'draw/getPrize')
  const start = wheel.getByTestId('start')
  const [prize] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/draw/getPrize')), start.tap()])
  const turnStarted = Date.now()
  const { data } = (await prize.json()) as { data: { index: number } }

  await page.waitForTimeout(1000)
  await start.tap()
  await start.tap()
  // Mid-turn the wheel stands somewhere on its way, not yet at its end.
  const midway = await standing(wheel)

  const [reported] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/draw/draw'), { timeout: 15_000 }),
    page.waitForTimeout(500).then(() => start.tap()),
  ])
  // The clock starts once the test has the reply, which can be a little after the wheel starts, so
  // half a second of the 8 is allowed for.
  expect(Date.now() - turnStarted).toBeGreaterThanOrEqual(7500)
  const result = page.getByRole('dialog').filter({ hasText: '抽奖结果' })
  await expect(result).toBeVisible()
  expect(drawsAsked).toHaveLength(1)
  // The index counts from 0 and the reported id from 1: index 2 is reported as 3.
  expect(new URLSearchParams(reported.postData() ?? '').get('id')).toBe(String(data.index + 1))

  // The wheel's point under the pointer (its top) lies inside the chosen sector, clear of its edges.
  const end = await standing(wheel)
  expect(end).not.toBeCloseTo(midway, 0)
  // A wheel turned by `end` has its point at `-end` under the pointer; the sum brings that into
  // -180 to 180. For an `end` of -90: 90 + 540 = 630, 630 % 360 = 270, 270 - 180 = 90.
  const underPointer = (((-end % 360) + 360 + 180) % 360) - 180
  const sector = 360 / PRIZES
  // The same wrap gives the shortest distance to the sector's centre. Index 6 has its centre at
  // 270; a point at -90 gives -90 - 270 + 540 = 180, then 180 - 180 = 0. Adding 540 keeps the sum
  // positive even for index 7.
  const fromCentre = Math.abs(((underPointer - data.index * sector + 540) % 360) - 180)
  expect(fromCentre).toBeLessThanOrEqual(sector / 2 - 2)
  const declared = await wheel.getByTestId('wheel').evaluate((el) => el.style.transform)
  const turned = Number(/rotate\((\d+)deg\)/.exec(declared)?.[1])
  // The declared turn is three full turns less the sector's place, give or take half a sector:
  // index 2 must lie between 967.5 and 1012.5. If the pattern finds no match, `turned` is NaN and
  // the comparison fails.
  expect(turned).toBeGreaterThanOrEqual(1080 - (data.index + 0.5) * sector)
  expect(turned).toBeLessThanOrEqual(1080 - (data.index - 0.5) * sector)

  await expect(result).toContainText(/恭喜您抽中|别灰心！祝您下次中奖~/)
  await expect(wheel.getByTestId('times-badge')).toHaveText('2')
  await expect(wheel.getByTestId('times')).toHaveText('2')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/draw-result.png` })
  await result.getByRole('button', { name: '确定' }).tap()
  await expect(result).toBeHidden()
})

test('at 0 draws the start button says "抽奖次数不足！" and asks nothing', async ({ page, server }) => {
  // The count is set before the wheel opens, so that the window starts with 0.
  await devPost(server, 'draws', { mobile: VIP, times: '0' })
  const wheel = await openWheel(page)
  const drawsAsked = sentTo(page, 'draw/getPrize')
  await expect(wheel.getByTestId('times')).toHaveText('0')
  await wheel.getByTestId('start').tap()
  await expect(page.getByText('抽奖次数不足！')).toBeVisible()
  expect(drawsAsked).toEqual([])
})

test('the rule dialog shows the shop text formatted; the QR dialog saves "我的二维码.jpg"', async ({ page }) => {
  const wheel = await openWheel(page)
  await wheel.getByRole('button', { name: '规则 >' }).tap()
  const rule = page.getByRole('dialog').filter({ hasText: '抽奖规则' })
  await expect(rule.getByTestId('rule').locator('p').first()).toContainText('每抽奖一次消耗1次抽奖次数')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/draw-rule.png` })
  await rule.getByRole('button', { name: '确定' }).tap()
  await expect(rule).toBeHidden()

  await wheel.getByRole('button', { name: '推广二维码 >' }).tap()
  const qr = page.getByRole('dialog').filter({ hasText: '推广二维码' })
  await expect(qr.getByTestId('poster')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/draw-qr.png` })
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    qr.getByRole('button', { name: '保存至相册' }).tap(),
  ])
  expect(download.suggestedFilename()).toBe('我的二维码.jpg')
  await expect(page.getByText('保存成功')).toBeVisible()
})
