/*
 * Drives the settings window on a phone-sized page through the four changes a member can make
 * there: nickname, payment password, avatar and mobile number. Each test enters through
 * `openSettings`, works on a row found with `settingsRow`, and follows the new value to the places
 * that must show it: the row, the centre beneath, local storage or the server. Where the centre
 * has to reload, the awaited step runs inside `centreRefreshed`, whose result is then read for the
 * new `user` values. `settled` comes before each screenshot.
 */
import sharp from 'sharp'
import { DEMO_PASSWORD, expect, test } from './support/fixtures'
import { frame, MEMBER, smsCode, VIP } from './support/app'
import { centreRefreshed } from './support/centre'
import { openSettings, settingsRow, settled } from './support/settings'

const SHOTS = 'test-results/screens'

test.use({ viewport: { width: 390, height: 844 } })

test('a new nickname is sent, shown, kept, and reaches the personal centre', async ({ page }) => {
  const { set, my } = await openSettings(page)
  await expect(my.getByTestId('nickname')).toHaveText('演示会员')
  await expect(settingsRow(set, 'nickname')).toContainText('演示会员')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/set.png` })
  await settingsRow(set, 'nickname').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '修改昵称' })
  // Three spaces are text to the field, so the refusal shows that a name of blanks counts as
  // empty.
  await dialog.getByPlaceholder('请输入您的昵称').fill('   ')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('昵称不能为空')).toBeVisible()
  // A failed check keeps the dialog open with what was typed.
  await expect(dialog.getByPlaceholder('请输入您的昵称')).toHaveValue('   ')
  // The blanks on both sides must be trimmed: the reply, the row, the centre and the storage are
  // all expected to hold the three characters alone.
  await dialog.getByPlaceholder('请输入您的昵称').fill(' 小橙子 ')
  // The centre beneath refreshes on the settings' `backMy`, before the member goes back to it.
  const refreshed = await centreRefreshed(page, () => dialog.getByRole('button', { name: '确定' }).tap())
  expect(refreshed.user.nickname).toBe('小橙子')
  await expect(page.getByText('昵称修改成功')).toBeVisible()
  await expect(settingsRow(set, 'nickname')).toContainText('小橙子')
  // Settings still lies over the centre here, so this text comes from the refresh and not from
  // going back.
  await expect(my.getByTestId('nickname')).toHaveText('小橙子')
  // Without a stored record the `{}` gives an undefined nickname, so the expectation below fails
  // with a plain mismatch instead of an error on null.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tv:userinfo') ?? '{}') as { nickname: string },
  )
  expect(stored.nickname).toBe('小橙子')

  await set.getByRole('button', { name: '返回' }).tap()
  await expect(set).toHaveCount(0)
  await expect(my.getByTestId('nickname')).toHaveText('小橙子')
  await expect(my.getByTestId('nickname')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/my-renamed.png` })
})

test('the payment password: the checks in order, then "已设置"', async ({ page }) => {
  // The second demo member has none yet.
  const { set } = await openSettings(page, { mobile: MEMBER })
  await expect(settingsRow(set, 'paypass')).toContainText('未设置')
  await settingsRow(set, 'paypass').tap()
  const form = frame(page, 'paypass_frame')
  const submit = () => form.getByRole('button', { name: '确认提交' }).tap()
  // `fill` replaces what a field held, so nothing of one case is left for the next, even where the
  // new value is empty.
  const fill = async (login: string, pass: string, again: string) => {
    await form.getByPlaceholder('请输入登录密码验证身份').fill(login)
    await form.getByPlaceholder('设置支付提现密码').fill(pass)
    await form.getByPlaceholder('确认支付提现密码').fill(again)
  }
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/paypass.png` })
  // Each of the first four cases gets past the checks before it and stops at the next. '12345'
  // twice agrees but is one short of six; '123456' and '123457' are long enough and differ in the
  // last digit. The final case has a good pair, so only the login password can be at fault.
  const checks: [[string, string, string], string][] = [
    [['', '', ''], '请输入登录密码'],
    [[DEMO_PASSWORD, '', ''], '请输入支付密码'],
    [[DEMO_PASSWORD, '12345', '12345'], '支付密码不少于6位'],
    [[DEMO_PASSWORD, '123456', '123457'], '支付密码不一致'],
    [['wrong-pass', '123456', '123456'], '登录密码错误'],
  ]
  for (const [values, message] of checks) {
    await fill(...values)
    await submit()
    // The same words can be on the page more than once, and an assertion on two matches fails, so
    // the last one in document order is taken.
    await expect(page.getByText(message).last()).toBeVisible()
  }
  await fill(DEMO_PASSWORD, '135790', '135790')
  await submit()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(settingsRow(set, 'paypass')).toContainText('已设置')
})

test('an avatar upload shows "正在上传" and the new picture in settings and centre; an SVG is refused with the old one kept', async ({
  page,
}) => {
  const { set, my } = await openSettings(page)
  // A locator is looked up anew at each use, so this one constant gives the old address now and
  // the new one after the upload.
  const picture = settingsRow(set, 'avatar').locator('img')
  const before = await picture.getAttribute('src')
  const centrePicture = my.getByTestId('avatar')
  const centreBefore = await centrePicture.getAttribute('src')

  const png = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#3a8' } })
    .png()
    .toBuffer()
  // A slow line, so the progress dialog can be seen.
  const cdp = await page.context().newCDPSession(page)
  // Throughput is in bytes per second. Half the file's length per second makes its bytes take
  // about two seconds, however small the PNG turns out.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 4_000_000,
    uploadThroughput: png.length / 2,
  })
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // event; awaited here, it would never reach the tap.
  const chooser = page.waitForEvent('filechooser')
  await settingsRow(set, 'avatar').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect(page.getByRole('dialog').filter({ hasText: '正在上传' })).toBeVisible()
  // The centre beneath refreshes on the settings' `backMy` too.
  const refreshed = await centreRefreshed(page, () =>
    expect(page.getByText('头像上传成功')).toBeVisible({ timeout: 15_000 }),
  )
  // A throughput of -1 lifts the limit. The emulation would otherwise stay on and slow the picture
  // loads checked below.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  const after = await picture.getAttribute('src')
  expect(after).not.toBe(before)
  expect(after).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
  // The expression is false until loading ends and 0 for a broken picture, so only a decoded image
  // of the uploaded width ends the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300)
  // This request is made by the test process, not the page. Equal bytes show that the upload was
  // stored without being encoded again.
  const served = await fetch(after!)
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  // The server's record keeps the path; the centre joins it to the base address.
  const path = new URL(after!).pathname
  expect(refreshed.user.avatar).toBe(path)
  expect(centreBefore).not.toBe(after)
  await expect(centrePicture).toHaveAttribute('src', after!)

  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'
  const again = page.waitForEvent('filechooser')
  await settingsRow(set, 'avatar').tap()
  await (await again).setFiles({ name: 'me.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) })
  await expect(page.getByText('只能上传图片或视频')).toBeVisible()
  expect(await picture.getAttribute('src')).toBe(after)
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tv:userinfo') ?? '{}') as { avatar: string },
  )
  // Refreshed by the centre: the server's own path of the new picture.
  expect(stored.avatar).toBe(path)

  await set.getByRole('button', { name: '返回' }).tap()
  await expect(set).toHaveCount(0)
  await expect(centrePicture).toHaveAttribute('src', after!)
  await expect.poll(() => centrePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/my-new-avatar.png` })
})

test('the whole mobile change with the code of the new number, then the login with it', async ({ page, server }) => {
  const NEW = '13912345678'
  // The sign-in has to be remembered, since the end of this test relies on a start that logs in
  // without the member.
  const { set } = await openSettings(page, { remember: true })
  await settingsRow(set, 'mobile').tap()
  const confirm = page.getByRole('dialog').filter({ hasText: '更换手机号' })
  await expect(confirm).toContainText('你确定要更换手机号码吗？')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/set-mobile-confirm.png` })
  await confirm.getByRole('button', { name: '确定' }).tap()

  const form = frame(page, 'mobile_frame')
  const control = form.getByRole('button', { name: '获取验证码' })
  // Ten digits, one short of a full number: the request for a code is refused and the button keeps
  // its name, so the same locator can tap it again.
  await form.getByPlaceholder('请输入手机号').fill('1391234567')
  await control.tap()
  await expect(page.getByText('请输入手机号码')).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(NEW)
  await control.tap()
  await expect(form.getByRole('button', { name: /^\d+s后重试$/ })).toBeVisible()
  await expect(form.getByRole('button', { name: /s后重试$/ })).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/mobile.png` })

  // The login password and the code are both still empty here, so this also shows that the
  // password is asked for first.
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('请输入登录密码').last()).toBeVisible()
  await form.getByPlaceholder('请输入登录密码验证身份').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(server, NEW))
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('手机号更换成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(settingsRow(set, 'mobile')).toContainText(NEW)

  // The next start signs in by itself with the remembered, new number.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/open/login'))
  // The login request goes out while the page loads, so the wait for it was set up before this
  // navigation.
  await page.goto('/')
  expect(new URLSearchParams((await login).postData() ?? '').get('username')).toBe(NEW)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // And the old number no longer opens the account.
  const old = await fetch(`${server.url}/api/open/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: VIP, password: DEMO_PASSWORD }),
  })
  expect(((await old.json()) as { code: number }).code).not.toBe(1)
})
