/*
 * Drives the member page through a TestWorld. open() stores a token and a member record before
 * mounting; the page draws that record at once and sends user/index, which refresh() answers. A
 * good reply updates the page and the stored record, and the shop entries read that stored record
 * again on a tap, so the preferences are the state these parts share. Taps are then judged by what
 * the world recorded: windows, requests, toasts, permissions and downloads. Dialogs are looked up
 * in the document body, not in the page wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import MyFrame from '@/screens/me/centre/MyFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * Pictures arrive as paths; the page is expected to put the configured base address in front of
 * them.
 */
const url = (path: string) => buildConfig.globalUrl + path

/**
 * A VIP whose shop is not open yet: with bond 0 the shop entries lead to shop_open. Tests that
 * need an open shop override bond.
 */
const VIP = {
  access_token: 'session-1',
  is_vip: 1,
  level_name: '金牌会员',
  nickname: '演示会员',
  avatar: '/up/a.png',
  token: 'TV8888',
  money: 1000,
  total_money: 2680.5,
  bond: 0,
}

/**
 * Not a VIP, and without money or bond fields, so it also stands for a sparse stored record.
 * open() recognises this very object to choose the token.
 */
const MEMBER = {
  access_token: 'session-2',
  is_vip: 0,
  level_name: '',
  nickname: '演示新人',
  avatar: '',
  token: 'TV6666',
}

/**
 * Differs from VIP in nickname, token and level, so a test can tell new values from stored ones.
 * The two money fields mean different things: the one inside user is shown as 我的利润, the outer one
 * as 累计提现. access_token is blanked to show that the stored one survives.
 */
const REPLY = {
  user: {
    ...VIP,
    access_token: undefined,
    nickname: '新昵称',
    money: '1000.00',
    total_money: '2680.50',
    token: 'TV9999',
  },
  money: '150.00',
  income: '35.50',
  is_vip: 1,
  level: '钻石会员',
  parent: { nickname: '推荐甲', avatar: '/up/p.png', mobile: '13800000009', wx_qrcode: '/up/wx.png' },
  order: [0, 2, 1, 3],
}

/**
 * A test that needs a special device passes its own world, prepared beforehand; the page sees the
 * preferences as they are when it mounts.
 */
async function open(member: object = VIP, world = new TestWorld(), systemType?: 'ios') {
  // Compared by identity: a copy such as { ...MEMBER } would get session-1.
  world.prefs.set('token', member === MEMBER ? 'session-2' : 'session-1')
  world.prefs.set('userinfo', member as never)
  world.prefs.set('auto_login', 1)
  const page = await mountPage(MyFrame, { world, winName: 'main', frameName: 'my_frame', systemType })
  const testId = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  const figures = () => page.wrapper.findAll('[data-testid="figures"] li').map((li) => li.text())
  // Gives one value per order entry, null where there is no badge, so a position in the list is
  // also the order status.
  const badges = () =>
    page.wrapper.findAll('[data-testid="orders"] .entry').map((e) => {
      const badge = e.find('[data-testid="badge"]')
      return badge.exists() ? badge.text() : null
    })
  const tap = (label: string) => tapLabel(page.wrapper, label)
  const refresh = (body: unknown) => page.answer('user/index', body)
  return { ...page, testId, figures, badges, tap, refresh }
}

const stored = (world: TestWorld) => world.prefs.get('userinfo') as Record<string, unknown>
/**
 * Reduces an opened window to its name and parameters, the two things most door tests compare.
 */
const opened = (world: TestWorld) => world.opened.map((o) => [o.name, o.pageParam])
/**
 * Gives an empty text when no dialog is open, so a missing dialog fails a toContain check instead
 * of throwing.
 */
const dialogText = () => document.body.querySelector('.app-dialog')?.textContent ?? ''

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the member card', () => {
  it('shows the stored record at once, with figures of 0, and asks the server', async () => {
    const { world, testId, figures, badges } = await open()
    expect(testId('nickname').text()).toBe('演示会员')
    expect(testId('avatar').attributes('src')).toBe(url('/up/a.png'))
    expect([testId('code').text(), testId('level').text()]).toEqual(['TV8888', '金牌会员'])
    // The stored record does hold amounts, 1000 and 2680.5, but the page shows 0 until a reply
    // brings current ones.
    expect(figures()).toEqual(['0我的利润', '0累计提现', '0今日收入', '0累计收益'])
    expect(badges()).toEqual([null, null, null, null])
    expect(world.requests.map((r) => [r.path, r.fields])).toEqual([['user/index', { token: 'session-1' }]])
  })

  it('takes in a refresh: figures as delivered, labels from the reply, badges above 0, the record stored', async () => {
    const { world, testId, figures, badges, refresh } = await open()
    // The code comes as the text '1' here and as the number 1 in later tests; both count as
    // success.
    await refresh({ code: '1', data: REPLY })
    expect(testId('nickname').text()).toBe('新昵称')
    // Amounts keep their two decimals because they are shown as the delivered text; turned into
    // numbers, '1000.00' would read 1000.
    expect(figures()).toEqual(['1000.00我的利润', '150.00累计提现', '35.50今日收入', '2680.50累计收益'])
    expect([testId('code').text(), testId('level').text()]).toEqual(['TV9999', '钻石会员'])
    expect(testId('referrer').text()).toBe('推荐甲')
    // The reply has order [0, 2, 1, 3]: the first count is 0 and gets no badge instead of a badge
    // reading 0.
    expect(badges()).toEqual([null, '2', '1', '3'])
    // The reply is merged into the record, not put in its place: access_token has no value in the
    // reply and keeps the stored one.
    expect(stored(world)).toMatchObject({ nickname: '新昵称', token: 'TV9999', access_token: 'session-1', bond: 0 })
    expect(world.toasts).toEqual([])
  })

  it('shows the labels of a member who became VIP, and hides them again for one who is not', async () => {
    const { testId, refresh, emit } = await open(MEMBER)
    expect([testId('code').exists(), testId('level').exists()]).toEqual([false, false])
    // The record has an empty level_name, so the label shown can only come from the outer level of
    // the reply.
    await refresh({ code: 1, data: { ...REPLY, user: { ...MEMBER, is_vip: 1, token: 'TV6666' } } })
    expect([testId('code').text(), testId('level').text()]).toEqual(['TV6666', '钻石会员'])
    await emit('backMy')
    // The user inside this reply still says is_vip 1 while the outer field says 0, and the outer
    // one decides whether the labels show.
    await refresh({ code: 1, data: { ...REPLY, is_vip: 0 } })
    expect(testId('level').exists()).toBe(false)
  })

  it('refreshes on backMy, where a count that fell to 0 loses its badge; counts may come keyed', async () => {
    const { world, badges, refresh, emit } = await open()
    await refresh({ code: 1, data: REPLY })
    await emit('backMy')
    expect(world.sent('user/index')).toHaveLength(2)
    // The counts come as an object here. The second falls from 2 to 0 and loses its badge, and the
    // first, delivered as the text '4', gains one.
    await refresh({ code: 1, data: { ...REPLY, order: { 0: '4', 1: 0, 2: 1, 3: 0 } } })
    expect(badges()).toEqual(['4', null, '1', null])
  })

  it('keeps everything as it was when the server refuses, and says nothing', async () => {
    const { world, testId, figures, refresh } = await open()
    // The refusal carries a full set of data on purpose: the code alone must decide that none of
    // it is used.
    await refresh({ code: 0, msg: '维护中', data: REPLY })
    expect(testId('nickname').text()).toBe('演示会员')
    expect(figures()).toEqual(['0我的利润', '0累计提现', '0今日收入', '0累计收益'])
    expect(stored(world)).toEqual(VIP)
    expect(world.toasts).toEqual([])
  })

  // Each row is the data of a successful reply whose shape is wrong somewhere, from no data at all
  // to single fields of the wrong type.
  it.each<[string, unknown]>([
    ['data null', null],
    ['data a text', 'ok'],
    ['user a text', { ...REPLY, user: 'x' }],
    ['user a list', { ...REPLY, user: [REPLY.user] }],
    ['user null, parent a text, order a text', { user: null, parent: 'x', order: 'x', money: null }],
    [
      'loose fields',
      { user: { nickname: 5, money: {}, avatar: 7 }, parent: { nickname: null }, order: [null, -3, 'x', 1.7] },
    ],
  ])('%s: the page stays usable and a VIP stays one', async (_case, data) => {
    const { world, wrapper, refresh } = await open()
    await refresh({ code: 1, data })
    // An error thrown while handling the reply would show up in the log rather than fail the test
    // by itself, so the log has to be searched.
    expect(world.logs.flat()).not.toContain('reply handler failed')
    expect(stored(world).is_vip).toBe(1)
    await tapLabel(wrapper, '商品列表')
    expect(world.toasts).toEqual([])
    // Reaching shop_open proves the stored record still works for the gate: is_vip was kept, and
    // without a bond a VIP is sent there.
    expect(opened(world)).toEqual([['shop_open', {}]])
  })

  it('keeps the stored record when the reply carries no member record', async () => {
    const { world, testId, refresh } = await open()
    // Only the member part is unusable. The rest of the reply is good, yet none of it may leak
    // into the stored record.
    await refresh({ code: 1, data: { ...REPLY, user: 'x' } })
    expect(stored(world)).toEqual(VIP)
    expect(testId('nickname').text()).toBe('演示会员')
    expect(testId('code').text()).toBe('TV8888')
  })
})

describe('the referrer', () => {
  it('shows its nickname and dialog as text, its pictures through the base address', async () => {
    const { testId, refresh } = await open()
    const parent = { nickname: '<b>甲</b>', avatar: '/up/p.png', mobile: '<i>138</i>', wx_qrcode: '/up/wx.png' }
    await refresh({ code: 1, data: { ...REPLY, parent } })
    expect(testId('referrer').text()).toBe('<b>甲</b>')
    await testId('referrer').trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('我的推荐人')
    expect(dialogText()).toContain('昵称：<b>甲</b>')
    expect(dialogText()).toContain('手机：<i>138</i>')
    // The nickname must appear with its tags as typed; a b element here would mean that server
    // text had been rendered as markup.
    expect(document.body.querySelector('.app-dialog b')).toBeNull()
    const pictures = [...document.body.querySelectorAll('.app-dialog img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual([url('/up/p.png'), url('/up/wx.png')])
  })

  // An address beginning with two slashes names another host instead of a path, and a javascript:
  // address is no picture. Both are treated like a missing code.
  it.each<[string, string]>([
    ['no QR code', ''],
    ['a QR code on another host', '//evil.test/wx.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s shows "微信二维码" in its place', async (_case, wx) => {
    const { testId, refresh } = await open()
    await refresh({ code: 1, data: { ...REPLY, parent: { ...REPLY.parent, wx_qrcode: wx } } })
    await testId('referrer').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="referrer-qr"]')).toBeNull()
    expect(document.body.querySelector('[data-testid="referrer-qr-missing"]')?.textContent).toBe('微信二维码')
  })

  it('shows empty fields before a refresh brought one, and "确定" closes the dialog', async () => {
    const { testId, wrapper } = await open()
    // The stored record holds no referrer, so before the first reply the field is empty and the
    // dialog must still open.
    expect(testId('referrer').text()).toBe('')
    await testId('referrer').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="referrer-nickname"]')?.textContent).toBe('')
    const dialog = wrapper.findComponent({ name: 'ReferrerDialog' })
    expect(dialog.props('show')).toBe(true)
    ;(document.body.querySelector('.app-dialog-buttons button') as HTMLButtonElement).click()
    await flushPromises()
    expect(dialog.props('show')).toBe(false)
  })
})

describe('doors', () => {
  // -1 stands for all orders; 0 to 3 follow the same order as the badges.
  it.each<[string, number]>([
    ['商城订单', -1],
    ['待付款', 0],
    ['待发货', 1],
    ['待收货', 2],
    ['已完成', 3],
  ])('"%s" opens the order list on status %i', async (label, status) => {
    const { world, wrapper } = await open()
    const target = wrapper.findAll('[data-testid="orders"] button').find((b) => b.text().includes(label))!
    await target.trigger('click')
    expect(opened(world)).toEqual([['order', { status }]])
  })

  // The last column holds the window parameters. undefined marks the one entry that first sends a
  // request instead of opening a window.
  it.each<[string, string, unknown]>([
    ['分享推广', 'user/qrcode', undefined],
    ['幸运转盘', 'draw', {}],
    ['我的团队', 'team', {}],
    ['佣金提现', 'withdraw', {}],
    ['账号流水', 'bill', { type: 0 }],
    ['我的优券', 'coupon', {}],
    ['密码设置', 'paypass', {}],
    ['联系客服', 'kefu', {}],
  ])('"%s" opens %s', async (label, target, param) => {
    const { world, tap } = await open()
    await tap(label)
    if (param === undefined) expect(world.sent(target)).toHaveLength(1)
    else expect(opened(world)).toEqual([[target, param]])
  })

  it('opens the settings from the icon named "设置", and the policy page behind the base address', async () => {
    const { world, wrapper, tap } = await open()
    await wrapper.get('button[aria-label="设置"]').trigger('click')
    await tap('推广政策')
    expect(world.opened.map((o) => o.name)).toEqual(['set', 'urlWin'])
    expect(world.opened[1]!.url).toBe(url('/yj/page/yj.html'))
  })
})

describe('the shop gate', () => {
  // Label and the window it opens once the shop is open. Two of the tables use just the label,
  // since the gate then answers alike for all entries.
  const ENTRIES: [string, string][] = [
    ['我的店铺', 'shop_add'],
    ['商品列表', 'shop_goods'],
    ['已售商品', 'shop_sales'],
    ['销售流水', 'shop_order'],
    ['店铺管理', 'shop_close'],
  ]
  // Searches inside the shop section only, so a label found elsewhere on the page cannot be hit by
  // mistake.
  const tapEntry = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => {
    await wrapper
      .findAll('[data-testid="seller-shop"] button')
      .find((b) => b.text().includes(label))!
      .trigger('click')
    await flushPromises()
  }

  it.each(ENTRIES)('refuses "%s" to a member who is not VIP', async (label) => {
    const { world, wrapper } = await open(MEMBER)
    await tapEntry(wrapper, label)
    expect(world.toasts).toEqual(['请先开通VIP'])
    expect(world.opened).toEqual([])
  })

  it.each(ENTRIES)('sends a VIP without a bond from "%s" to the opening', async (label) => {
    // is_vip 2 shows that a value above 1 counts as VIP too; the bond is still 0, so every entry
    // leads to the opening.
    const { world, wrapper } = await open({ ...VIP, is_vip: 2 })
    await tapEntry(wrapper, label)
    expect(opened(world)).toEqual([['shop_open', {}]])
  })

  it.each(ENTRIES)('opens "%s" of an open shop at %s', async (label, win) => {
    // The bond is a text here, so the gate has to accept '50' as well as the number 50.
    const { world, wrapper } = await open({ ...VIP, bond: '50' })
    await tapEntry(wrapper, label)
    expect(opened(world)).toEqual([[win, {}]])
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['0 as text', '0'],
  ])('reads the record afresh on each tap: is_vip %s refuses', async (_case, isVip) => {
    const { world, wrapper } = await open({ ...VIP, bond: 50 })
    // The record changes after the page was mounted as a VIP with an open shop. A copy kept since
    // then would open shop_goods. The text '0' needs care because it is truthy in JavaScript.
    world.prefs.set('userinfo', { ...VIP, bond: 50, is_vip: isVip } as never)
    await tapEntry(wrapper, '商品列表')
    expect(world.toasts).toEqual(['请先开通VIP'])
    expect(world.opened).toEqual([])
  })
})

describe('the invitation poster', () => {
  // Taps the entry and answers the request it sends, leaving the dialog open. The world must be
  // prepared before the call, since the page mounts in here.
  async function openPoster(world = new TestWorld(), systemType?: 'ios') {
    const page = await open(VIP, world, systemType)
    await page.tap('分享推广')
    await page.answer('user/qrcode', { code: 1, data: 'https://cdn.test/posters/p1.png' })
    // Queried again on each call, so the list reflects the dialog as it is at that moment.
    const buttons = () => [...document.body.querySelectorAll('.app-dialog-buttons button')] as HTMLButtonElement[]
    const press = async (label: string) => {
      buttons()
        .find((b) => b.textContent === label)!
        .click()
      await flushPromises()
    }
    return { ...page, buttons, press }
  }

  it('shows the picture as delivered in "推广二维码" with "返回" and "保存至相册"', async () => {
    const { world, buttons } = await openPoster()
    expect(dialogText()).toContain('推广二维码')
    // The address is complete already and must not get the base address in front, unlike the
    // avatar paths.
    expect(document.body.querySelector('[data-testid="poster"]')?.getAttribute('src')).toBe(
      'https://cdn.test/posters/p1.png',
    )
    expect(buttons().map((b) => b.textContent)).toEqual(['返回', '保存至相册'])
    expect(world.toasts).toEqual([])
  })

  it('shows the refusal of the server and no dialog', async () => {
    const { world, tap, answer } = await open()
    await tap('分享推广')
    await answer('user/qrcode', { code: 0, msg: '海报生成中' })
    expect(world.toasts).toEqual(['海报生成中'])
    expect(document.body.querySelector('[data-testid="poster"]')).toBeNull()
  })

  it('saves afresh as "我的二维码.jpg" after asking for the right, with "保存成功"', async () => {
    const { world, press } = await openPoster()
    await press('保存至相册')
    expect(world.permissions).toEqual([['storage']])
    // cached is false because the file name is the same for every poster; a cached copy could be
    // an older picture.
    expect(world.downloads).toEqual([
      { url: 'https://cdn.test/posters/p1.png', fileName: '我的二维码.jpg', cached: false },
    ])
    // The album gets the local path of the downloaded file, not the address it came from.
    expect(world.album).toEqual(['fs://test/我的二维码.jpg'])
    expect(world.toasts).toEqual(['保存成功'])
  })

  it('asks for the photo library on iOS', async () => {
    const world = new TestWorld()
    const { press } = await openPoster(world, 'ios')
    await press('保存至相册')
    // Same flow as above, but iOS is asked for another right than the storage one.
    expect(world.permissions).toEqual([['photos']])
    expect(world.toasts).toEqual(['保存成功'])
  })

  // Columns are name, the switch that makes a step fail, toasts and downloads tried. They follow
  // the order of saving: a refused right stops before the download, a failed download is tried
  // once, and a refusing album comes after a finished one.
  it.each<[string, (w: TestWorld) => void, string[], number]>([
    ['a refused right says nothing and downloads nothing', (w) => (w.permissionsGranted = false), [], 0],
    ['a failed download says nothing', (w) => (w.downloadFails = true), [], 1],
    ['a refusing album says "保存失败"', (w) => (w.saveFails = true), ['保存失败'], 1],
  ])('%s', async (_case, arrange, toasts, downloads) => {
    const world = new TestWorld()
    arrange(world)
    const { press } = await openPoster(world)
    await press('保存至相册')
    expect(world.toasts).toEqual(toasts)
    expect(world.downloads).toHaveLength(downloads)
  })

  it('"返回" closes it without saving', async () => {
    const { world, press } = await openPoster()
    await press('返回')
    expect(world.downloads).toEqual([])
    // The right is asked for when saving starts, so closing the dialog must not bring up a
    // question.
    expect(world.permissions).toEqual([])
  })
})

describe('logging out', () => {
  it('removes token and userinfo, tells the server and closes back to the login, keeping the other keys', async () => {
    const { world, tap } = await open()
    await tap('退出登录')
    expect(world.prefs.has('token')).toBe(false)
    expect(world.prefs.has('userinfo')).toBe(false)
    // open() stored this key; clearing all preferences instead of the two would lose it.
    expect(world.prefs.get('auto_login')).toBe(1)
    expect(world.closedTo).toEqual(['root'])
    // The request gets no reply in this test, so the page must leave without waiting for one.
    expect(world.sent('user/logout')).toHaveLength(1)
  })
})
