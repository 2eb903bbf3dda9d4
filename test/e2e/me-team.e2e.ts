/*
 * Tests the team list and the share-code poster. For the list, openTeam signs in and waits for the
 * first 20 members; the tests then scroll for more or search, and compare the phone numbers shown
 * before and after. teamRequests records the search keys sent, which shows both what was asked and
 * that nothing extra was. The poster test opens its frame directly, without passing through the
 * personal centre.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/harness'
import { frame, signIn } from './support/app'
import { openCentre } from './support/centre'
import { openAppFrame, settled } from './support/settings'

const SHOTS = 'test-results/screens'
/**
 * These are written in the rgb form that computed styles return; a hex value would never equal
 * them.
 */
const GREY = 'rgb(117, 117, 117)'
const BLUE = 'rgb(9, 88, 217)'
const RED = 'rgb(200, 39, 42)'

test.use({ viewport: { width: 390, height: 844 } })

/** The `key` of every `user/team` request the page sends, in order. */
function teamRequests(page: Page): string[] {
  // The array is handed back empty and grows as requests go out, so the caller must start
  // recording before opening the team to catch the first one.
  const keys: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/team')) keys.push(new URLSearchParams(request.postData() ?? '').get('key')!)
  })
  return keys
}

async function openTeam(page: Page): Promise<Locator> {
  await signIn({ page })
  const { my } = await openCentre(page)
  await my.getByText('我的团队').tap()
  const team = frame(page, 'team_frame')
  await expect(team.getByTestId('team-member')).toHaveCount(20)
  return team
}

const colour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color)
/**
 * Reads the numbers at once without waiting, so callers first wait for a row count or poll until
 * the list changes.
 */
const mobiles = (team: Locator) => team.getByTestId('team-mobile').allTextContents()

// The third counter is what remains after the direct sales: 36 less 12 is 24. The small market's 8
// is not taken off.
test("the team shows the member's counters and the team with VIPs in red, page by page", async ({ page }) => {
  const team = await openTeam(page)
  // The VIP demo member's record: sales 36, of them 12 direct, 8 on the small market.
  await expect(team.getByTestId('team-counters').locator('li')).toHaveText(['12直接销售', '8小市场', '24渠道销售'])
  const vip = team.getByTestId('team-mobile').filter({ hasText: '13700000003' })
  const plain = team.getByTestId('team-mobile').filter({ hasText: '13700000001' })
  expect(await colour(vip)).toBe(RED)
  // The ordinary member is the counter-check: if every number were red, the line above would still
  // pass.
  expect(await colour(plain)).not.toBe(RED)
  await expect(team.getByTestId('team-reset')).toHaveCSS('color', GREY)
  await expect(team.getByTestId('team-channel').first()).toHaveText(/^渠道销售 \d+张$/)
  await expect(team.locator('img[loading="lazy"]').first()).toHaveJSProperty('complete', true)
  // The login message has to be gone, or it would lie over the list in the screenshot.
  await expect(page.getByText('登录成功')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/team.png` })

  // The frame itself is scrolled, not the window, and reaching its end loads the next page: 20
  // members become 30.
  await team.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(team.getByTestId('team-member')).toHaveCount(30)
  // A set drops repeats, so 30 distinct numbers prove that the second page did not bring back
  // members of the first.
  expect(new Set(await mobiles(team)).size).toBe(30)
})

test('a search filters the team with one request, the same search sends nothing, and "重置" brings all back', async ({
  page,
}) => {
  const keys = teamRequests(page)
  const team = await openTeam(page)
  const everyone = await mobiles(team)
  const field = team.getByTestId('team-key')
  const reset = team.getByTestId('team-reset')

  // Typing key by key would expose a search that runs on each character: the recorded keys would
  // then include '0' and '00' besides '0002'.
  await field.pressSequentially('0002')
  await field.press('Enter')
  await expect(reset).toHaveCSS('color', BLUE)
  // The old rows may stay until the answer arrives, so the result is read only once the list
  // differs from the full one.
  await expect.poll(() => mobiles(team)).not.toEqual(everyone)
  const found = await mobiles(team)
  expect(found.length).toBeGreaterThan(1)
  expect(found.every((mobile) => mobile.includes('0002'))).toBe(true)
  expect(keys).toEqual(['', '0002'])

  await field.fill('0002')
  await field.press('Enter')
  // A request that must not happen cannot be awaited, so half a second is allowed for one to show
  // up before the keys are compared.
  await page.waitForTimeout(500)
  expect(keys).toEqual(['', '0002'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/team-search.png` })

  // A tap on "重置" keeps the field's focus: a text typed but not searched for is dropped, not searched.
  await field.fill('0003')
  await reset.tap()
  await expect(field).toHaveValue('')
  await expect(reset).toHaveCSS('color', GREY)
  await expect.poll(() => mobiles(team)).toEqual(everyone)
  // The third key is empty: the reset sent one request for the whole team, and '0003' never left
  // the page.
  expect(keys).toEqual(['', '0002', ''])
})

test('the share-code poster, opened on its own, is saved from the sheet "我的分享码" without asking for access', async ({
  page,
}) => {
  const poster = await openAppFrame(page, 'qrcode_frame')
  const picture = poster.getByTestId('share-code').locator('img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/posters\/[0-9a-f]{32}\.png$/)
  const box = (await picture.boundingBox())!
  // The width is rounded because layout can give fractions; 390 is the viewport's width, so the
  // poster spans the screen.
  expect(Math.round(box.width)).toBe(390)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/share-code.png` })

  await picture.tap()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('我的分享码')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/share-code-sheet.png` })
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: '保存到相册' }).tap(),
  ])
  expect(download.suggestedFilename()).toBe('我的分享码.jpg')
  expect(
    readFileSync(await download.path())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG')
  await expect(page.getByText('保存成功')).toBeVisible()
  // The attribute must be absent here, whereas saving from the poster dialog of the personal
  // centre leaves "storage" in it.
  expect(await page.evaluate(() => document.documentElement.dataset.permissions)).toBeUndefined()
})
