/*
 * Checks several smaller pages: the splash advert, the other settings page, the install and
 * download windows, and the window that shows a web page. Each test mounts a page on a simulated
 * phone, drives it by taps, replies or phone events, and reads what the world recorded. The timers
 * are faked for all of them, which the advert's countdown needs. The settings tests share a helper
 * that stores a session and optional switch values before mounting, because the page reads them
 * from the prefs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AdFrame from '@/screens/windows/AdFrame.vue'
import DownloadFrame from '@/screens/windows/DownloadFrame.vue'
import DownloadWindow from '@/screens/windows/DownloadWindow.vue'
import type { InstallState } from '@/platform/shell'
import InstallFrame from '@/screens/windows/InstallFrame.vue'
import InstallWindow from '@/screens/windows/InstallWindow.vue'
import UrlWindow from '@/screens/windows/UrlWindow.vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage, raise, tapLabel } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the splash advert', () => {
  const open = () => mountPage(AdFrame, { winName: 'root', frameName: 'ad' })
  const skip = (w: Awaited<ReturnType<typeof open>>) => w.wrapper.get('[data-testid="skip"]')

  // The label counts down once a second, so 5 s turn 6 into 1 and the sixth second ends the
  // advert.
  it('counts from 6, then stores the version and opens the login as the start does', async () => {
    const page = await open()
    const { world } = page
    expect(skip(page).text()).toBe('跳过6秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(skip(page).text()).toBe('跳过1秒')
    expect(world.frames).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(world.prefs.get('showAd')).toBe('1.0.0-test')
    expect(world.frames).toMatchObject([
      { name: 'login', page: 'login_frame', rect: { x: 0, y: 25, marginBottom: 0 }, reload: true, allowEdit: true },
    ])
    // The extra 10 s show that the countdown stops after its end and does not open the login
    // again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(world.frames).toHaveLength(1)
  })

  it('ends at once on a tap, and only once', async () => {
    const page = await open()
    await skip(page).trigger('click')
    // Running on past the full countdown proves that the tap cancelled it; otherwise a second
    // login frame would appear.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.world.frames.map((f) => f.name)).toEqual(['login'])
    expect(page.world.hiddenFrames.has('ad')).toBe(false)
  })
})

describe('the other settings page', () => {
  // The default world is made anew for each call, so prefs do not carry over between tests. A
  // caller passes its own world when something, such as the install state, must be set before
  // mounting.
  async function open(prefs: Record<string, number> = {}, world = new TestWorld()) {
    world.prefs.set('token', 'session-1')
    world.prefs.set('userinfo', { nickname: 'x' })
    for (const [k, v] of Object.entries(prefs)) world.prefs.set(k, v)
    const page = await mountPage(InstallFrame, { world, winName: 'install', frameName: 'install_frame' })
    // Matching the start of the text keeps similar rows apart: 绑定取款人 does not match a row that
    // begins with 已绑定取款人.
    const cell = (title: string) => page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!
    const tap = async (title: string) => {
      await cell(title).trigger('click')
      await flushPromises()
    }
    const switchOf = (label: string) => page.wrapper.get(`[aria-label="${label}"]`)
    return { ...page, cell, tap, switchOf }
  }

  it('asks for is_atm and count only, and names the rows by them', async () => {
    const { world, wrapper, answer } = await open()
    expect(world.sent('User/getAtm')[0]!.fields).toEqual({ field: '*', token: 'session-1' })
    expect(wrapper.text()).toContain('设置密保问题')
    // The two fields work separately: count above 0 renames the security question row, and is_atm
    // the payee row. The text '1' counts like the number.
    await answer('User/getAtm', { code: 1, data: { is_atm: '1', count: 2 } })
    expect(wrapper.text()).toContain('已设置密保问题')
    expect(wrapper.text()).toContain('已绑定取款人')
  })

  // The row's name and its toast follow from the same reply. The bank card row depends on is_atm
  // alone: 0 asks for a payee first, 1 says the page is not open yet. Data that is not a record is
  // treated like zeros.
  it.each<[string, unknown, string]>([
    ['修改昵称', { is_atm: 0, count: 0 }, '暂未开放'],
    ['修改登录密码', { is_atm: 0, count: 0 }, '暂未开放'],
    ['修改资金密码', { is_atm: 0, count: 0 }, '暂未开放'],
    ['设置密保问题', { is_atm: 0, count: 0 }, '暂未开放'],
    ['已设置密保问题', { is_atm: 0, count: 1 }, '已设置密保问题，修改需要联系客服哦'],
    ['绑定取款人', { is_atm: 0, count: 0 }, '暂未开放'],
    ['已绑定取款人', { is_atm: 1, count: 0 }, '已绑定取款人，修改需要联系客服哦'],
    ['银行卡管理', { is_atm: 0, count: 0 }, '请先绑定取款人'],
    ['银行卡管理', { is_atm: 1, count: 0 }, '暂未开放'],
    ['银行卡管理', 'not a record', '请先绑定取款人'],
  ])('"%s" with %j says %s and opens no window', async (title, data, toast) => {
    const { world, tap, answer } = await open()
    await answer('User/getAtm', { code: 1, data })
    await tap(title)
    expect(world.toasts).toEqual([toast])
    expect(world.opened).toEqual([])
  })

  it('opens the download window with an empty name; shows the version', async () => {
    const { world, tap, cell } = await open()
    await tap('APP下载二维码')
    expect(world.opened).toMatchObject([{ name: 'download', page: 'download', pageParam: { name: '' } }])
    expect(cell('软件版本').text()).toContain('v1.0.0-test')
  })

  it('shows each switch from its key and stores 1 or 0 on a tap', async () => {
    const { world, switchOf } = await open({ is_move: 1, is_sound: 0 })
    expect(switchOf('期数截止手机振动开关').attributes('aria-checked')).toBe('true')
    expect(switchOf('期数截至提示音开关').attributes('aria-checked')).toBe('false')
    // This switch was on, so the tap stores 0. The one tapped next has no stored value, counts as
    // off and becomes 1.
    await switchOf('期数截止手机振动开关').trigger('click')
    await switchOf('奖金调节开关').trigger('click')
    expect([world.prefs.get('is_move'), world.prefs.get('is_ponus')]).toEqual([0, 1])
  })

  it('cannot set a gesture lock: "设置失败！", and the switch stays off; off stores 0', async () => {
    const { world, switchOf } = await open({ is_touch: 1 })
    await switchOf('手势解锁开关').trigger('click')
    expect(world.prefs.get('is_touch')).toBe(0)
    // The first tap turned the lock off without a dialog. This one tries to turn it on, which
    // fails with a message and leaves the stored 0 as it was.
    await switchOf('手势解锁开关').trigger('click')
    await flushPromises()
    expect(world.dialogs.map((d) => d.options.msg)).toEqual(['设置失败！'])
    expect(switchOf('手势解锁开关').attributes('aria-checked')).toBe('false')
    expect(world.prefs.get('is_touch')).toBe(0)
  })

  it('reloads on reload', async () => {
    const { world, wrapper, answer } = await open()
    await answer('User/getAtm', { code: 1, data: { is_atm: 1, count: 1 } })
    await raise(world, 'reload')
    // This answers a second request, which the reload event caused; the new values replace the old
    // ones.
    await answer('User/getAtm', { code: 1, data: { is_atm: 0, count: 0 } })
    expect(wrapper.text()).toContain('绑定取款人')
    // The shorter name is contained in the longer one, so the check above alone would also pass
    // with the old row.
    expect(wrapper.text()).not.toContain('已绑定取款人')
  })

  describe('adding the app to the home screen', () => {
    // The state is set before mounting because the page decides from it at the start whether to
    // show the row.
    const withInstall = (state: InstallState, accepted = true) => {
      const world = new TestWorld()
      world.install = state
      world.installAccepted = accepted
      return open({}, world)
    }
    // The text has to match exactly, and the result is a list, so a missing row gives length 0
    // instead of an error.
    const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
      wrapper.findAll('.van-cell').filter((c) => c.text() === '添加到主屏幕')

    // The row appears when there is something the member can do, either accept the browser's offer
    // or add the app by hand. It is left out when the app is installed or cannot be.
    it.each<[InstallState, number]>([
      ['offered', 1],
      ['by-hand', 1],
      ['installed', 0],
      ['unavailable', 0],
    ])('is offered when the browser says %s: %i row', async (state, rows) => {
      const { wrapper } = await withInstall(state)
      expect(row(wrapper)).toHaveLength(rows)
    })

    it.each([
      [true, 0],
      [false, 1],
    ])("makes the browser's own offer; accepted %s, the row stays %i", async (accepted, rows) => {
      const { world, wrapper, tap } = await withInstall('offered', accepted)
      await tap('添加到主屏幕')
      expect(world.installAsks).toBe(1)
      // A refused offer is spent: the browser makes the next one, which the row then makes.
      if (!accepted) world.install = 'offered'
      // The page looks at the state again on this event: after acceptance the row is gone, after a
      // refusal the new offer keeps it.
      await raise(world, 'installchange')
      expect(row(wrapper)).toHaveLength(rows)
    })

    it('says how on iOS: Share, then "添加到主屏幕"', async () => {
      const { world, tap } = await withInstall('by-hand')
      await tap('添加到主屏幕')
      // With by-hand there is no browser offer to make, so the tap only explains the steps in a
      // dialog.
      expect(world.installAsks).toBe(0)
      expect(world.dialogs.map((d) => d.options.msg)).toEqual(['点击浏览器底部的分享按钮，再选择“添加到主屏幕”'])
    })

    it('shows the row once the browser offers, after the page opened', async () => {
      const { world, wrapper } = await withInstall('unavailable')
      // Changing the state alone tells the page nothing; the event on the next line makes it look
      // again.
      world.install = 'offered'
      await raise(world, 'installchange')
      expect(row(wrapper)).toHaveLength(1)
    })
  })

  it('logs out through the session: token and record removed, back to the login', async () => {
    const { world, wrapper } = await open()
    await tapLabel(wrapper, '退出登陆')
    expect(world.prefs.has('token')).toBe(false)
    expect(world.prefs.has('userinfo')).toBe(false)
    expect(world.closedTo).toEqual(['root'])
    // The test gives no reply to this request, so removing the token and closing back to root do
    // not wait for one.
    expect(world.sent('user/logout')).toHaveLength(1)
  })
})

describe('the windows with a title bar of their own', () => {
  // The frame fills what the status bar of 25 and the title bar leave. For install it starts at 25
  // + 44 = 69 and is 800 - 69 = 731 high; for download it starts at 75 and is 725 high.
  it.each([
    ['install', InstallWindow, 44],
    ['download', DownloadWindow, 50],
  ] as const)('%s opens its frame below its bar of %i points', async (name, page, bar) => {
    const { world, wrapper } = await mountPage(page, { winName: name, winHeight: 800, winWidth: 390 })
    expect(wrapper.get('header').attributes('style')).toContain(`height: ${bar}px`)
    expect(world.frames).toMatchObject([
      { name: `${name}_frame`, rect: { x: 0, y: 25 + bar, w: 390, h: 800 - 25 - bar } },
    ])
  })

  it('shares the app’s address as text', async () => {
    const { world, wrapper } = await mountPage(InstallWindow, { winName: 'install' })
    await wrapper.get('[aria-label="分享"]').trigger('click')
    expect(world.shares).toHaveLength(1)
    // The shared text must be a full web address ending in a slash, whatever host the tests run
    // under.
    expect(world.shares[0]!.text).toMatch(/^https?:\/\/.+\/$/)
  })

  it('the download page shows its address and QR code twice', async () => {
    const { wrapper } = await mountPage(DownloadFrame, { winName: 'download', frameName: 'download_frame' })
    const cards = wrapper.findAll('[data-testid="download"]')
    expect(cards).toHaveLength(2)
    for (const card of cards) {
      expect(card.text()).toContain('app下载地址')
      expect(card.find('[aria-label="二维码"]').exists()).toBe(true)
    }
  })
})

describe('the web-page window as a page', () => {
  // The parameter is only a path, so the check looks at the end of the address and leaves open
  // what is put before it.
  it('opens frame url with the address of its parameter, reloading and editable', async () => {
    const { world } = await mountPage(UrlWindow, { winName: 'urlWin', pageParam: { url: '/apps/guide' } })
    expect(world.frames).toMatchObject([
      { name: 'url', url: expect.stringMatching(/\/apps\/guide$/), reload: true, allowEdit: true, rect: { y: 25 } },
    ])
  })

  it.each<unknown>(['javascript:alert(1)//http://x', 'data:text/html,x//http://y', '', undefined, { href: '/x' }])(
    'opens nothing for %j and closes',
    async (url) => {
      const { world } = await mountPage(UrlWindow, { winName: 'urlWin', pageParam: { url } })
      expect(world.frames).toEqual([])
      expect(world.closed).toEqual(['urlWin'])
    },
  )
})
