/*
 * Walks through small screens of the app on a phone-sized page: the splash advert, a second
 * settings page with its download page, and the web-page window. A test opens its screen through
 * the harness shell or openAppWindow, finds the content by frame name, taps as a user would, and
 * then checks what is shown and what localStorage holds. Screenshots are taken after settled, so
 * they come between the checks and the next tap.
 */
import { bench, expect, openHarness, run, test } from './support/harness'
import { frame, pressBack } from './support/app'
import { openAppWindow, settled } from './support/settings'

const SHOTS = 'test-results/screens'

test.use({ viewport: { width: 390, height: 844 } })

test('the splash advert counts down, and "跳过" opens the login at once', async ({ page }) => {
  await openHarness(page)
  await run(page, async (shell) => shell.openFrame({ name: 'ad', page: 'ad', rect: { x: 0, y: 0 } }))
  const ad = frame(page, 'ad')
  // The pattern allows any single digit, so the same locator keeps finding the button while the
  // countdown rewrites its label.
  const skip = ad.getByRole('button', { name: /^跳过\d秒$/ })
  // The count may already have moved from 6 to 5 by the time this check runs, so both are
  // accepted.
  await expect(skip).toHaveText(/跳过[56]秒/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/ad.png` })
  // The back key does nothing while the advert shows.
  await pressBack(page)
  await expect(skip).toBeVisible()
  // Reaching 4 proves that the back key did not stop the countdown either. The label must not have
  // passed 4 before this line starts, so slow steps added above can break it.
  await expect(skip).toHaveText('跳过4秒', { timeout: 3000 })
  await skip.tap()
  await expect(frame(page, 'login').getByRole('button', { name: '登录', exact: true }).last()).toBeVisible()
  await expect(ad).toHaveCount(0)
  const [stored, version] = await page.evaluate(() => [
    localStorage.getItem('tv:showAd'),
    window.harness.shell.appVersion,
  ])
  // The version is stored as JSON, so a string version carries its quotes in storage and must be
  // compared in the same form.
  expect(stored).toBe(JSON.stringify(version))
})

test('the other settings page: its rows, a row of no window, the download page below its bar, logout', async ({
  page,
}) => {
  await openAppWindow(page, 'install')
  const install = frame(page, 'install_frame')
  await expect(install.getByText('绑定取款人', { exact: true })).toBeVisible()
  await expect(install.getByText('软件版本')).toBeVisible()
  await expect(install.getByText(/^v.+/)).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/install.png` })
  await install.getByText('修改登录密码').tap()
  await expect(page.getByText('暂未开放')).toBeVisible()
  await install.getByText('银行卡管理').tap()
  await expect(page.getByText('请先绑定取款人')).toBeVisible()
  await install.getByRole('switch', { name: '奖金调节开关' }).tap()
  // The value is read once, without polling, so the switch has to write it by the time the tap
  // resolves. Storage holds text, hence '1' and not a number.
  expect(await page.evaluate(() => localStorage.getItem('tv:is_ponus'))).toBe('1')

  await install.getByText('APP下载二维码').tap()
  const download = frame(page, 'download_frame')
  await expect(download.getByText('app下载地址')).toHaveCount(2)
  await expect(download.getByRole('img', { name: '二维码' })).toHaveCount(2)
  // The step up to the heading's parent measures the whole bar, not just its title text.
  const bar = page.getByRole('heading', { name: 'APP下载二维码' }).locator('..')
  const [barBox, frameBox] = await Promise.all([bar.boundingBox(), download.boundingBox()])
  expect(barBox!.height).toBe(50)
  // With the bar at y 0 and 50 high, the frame must start at 50 or lower, or the bar would cover
  // its top.
  expect(frameBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/download.png` })
  // The settings page is still open underneath, so the last back button is taken to close the
  // download page and not the page below it.
  await page.getByRole('button', { name: '返回' }).last().tap()
  await expect(download).toHaveCount(0)

  await install.getByRole('button', { name: '退出登陆' }).tap()
  await expect(install).toHaveCount(0)
  // getItem gives null only for a missing key, so this tells removed entries from emptied ones.
  expect(await page.evaluate(() => [localStorage.getItem('tv:token'), localStorage.getItem('tv:userinfo')])).toEqual([
    null,
    null,
  ])
})

test('the web-page window as a page shows its address, and nothing for a script address', async ({ page }) => {
  await openHarness(page)
  await run(page, async (shell) => shell.openWin({ name: 'urlWin', page: 'urlWin', pageParam: { url: '/apps/guide' } }))
  const url = frame(page, 'url')
  await expect(url).toHaveCount(1)
  await expect(url.locator('iframe')).toHaveAttribute('src', /\/apps\/guide$/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/url-win.png` })
  await pressBack(page)
  await expect(url).toHaveCount(0)

  await page.evaluate(() =>
    window.harness.shell.openWin({
      name: 'urlWin',
      page: 'urlWin',
      pageParam: { url: 'javascript:alert(1)//http://x' },
    }),
  )
  await expect(page.locator('iframe')).toHaveCount(0)
  await expect(bench(page).getByRole('button', { name: 'run' })).toBeVisible()
})

test.describe('on an iPhone', () => {
  // The phone's user agent applies to this group alone; the tests above run with the configured
  // one.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('the other settings page says how to add the app to the home screen', async ({ page }) => {
    await openAppWindow(page, 'install')
    const install = frame(page, 'install_frame')
    await install.getByText('添加到主屏幕').tap()
    const how = page.getByRole('dialog').filter({ hasText: '点击浏览器底部的分享按钮，再选择“添加到主屏幕”' })
    await expect(how).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/install-ios.png` })
    await how.getByRole('button', { name: '知道了' }).tap()
    await expect(how).toBeHidden()
  })
})
