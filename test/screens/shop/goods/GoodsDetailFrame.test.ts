/*
 * Tests the detail screen of one goods: what it shows, buying, the promotion QR code, copying the
 * description by a long touch, and leaving. `open` stores a member, mounts the page for goods 7
 * and returns helpers that tap labels, press dialog buttons and hold a touch for a given time. The
 * goods are requested on mounting, and a test may act before or after it answers, since both have
 * a defined outcome. The clock is fake throughout because the length of a touch and the delayed
 * closing run on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import GoodsDetailFrame from '@/screens/shop/goods/GoodsDetailFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The price is a text and the picture a path without a host, so the tests can see both being
 * converted. The two blanks and the `b` element in the description matter to the copy test.
 */
const GOODS = {
  id: 7,
  name: '加速器年卡',
  img: '/up/g7.png',
  price: '19.9',
  sales: 12,
  my_rebate: 5,
  state: 1,
  cid: 3,
  desc: '<p>卡密  自动发货</p><p>有效期<b>一年</b></p>',
  coupon: [],
}
const QR_URL = 'https://qr.test/share/7.png'

async function open(options: { member?: unknown; systemType?: 'ios' | 'android'; world?: TestWorld } = {}) {
  // A test that needs faults passes a world of its own, set up before the page mounts.
  const world = options.world ?? new TestWorld()
  // The default member is a VIP, so tests that name none see the commission and may ask for the QR
  // code.
  world.prefs.set('userinfo', (options.member ?? { is_vip: 1 }) as never)
  const mounted = await mountPage(GoodsDetailFrame, {
    world,
    winName: 'goodsDetail',
    frameName: 'goodsDetail_frame',
    pageParam: { id: 7 },
    systemType: options.systemType,
  })
  const { wrapper } = mounted
  const tap = (label: string) => tapLabel(wrapper, label)
  const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()
  const dialogButton = async (label: string) => {
    // The buttons are searched in the whole document because the dialog is rendered outside the
    // wrapper's element. The text has to match exactly; without a match the click below throws.
    const button = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog-buttons button')].find(
      (b) => b.textContent === label,
    )!
    button.click()
    await flushPromises()
  }
  // Holds a finger on the description for `ms` of fake time. The flush at the end lets pending
  // promises settle before a test reads toasts or the clipboard.
  const touch = async (ms: number) => {
    await wrapper.get('[data-testid="desc"]').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(ms)
    await wrapper.get('[data-testid="desc"]').trigger('touchend')
    await flushPromises()
  }
  return { ...mounted, tap, text, dialogButton, touch }
}

const opened = (world: TestWorld) => world.opened.map((o) => [o.name, o.pageParam])
/**
 * A closed dialog may stay in the document with display none, so finding the element does not yet
 * mean that it is open.
 */
const dialogShown = () => {
  const dialog = document.body.querySelector<HTMLElement>('.van-dialog')
  return dialog !== null && dialog.style.display !== 'none'
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('goods detail', () => {
  it('shows its placeholders until the reply, then the goods', async () => {
    const { world, answer, text, wrapper } = await open()
    expect(world.sent('index/detail')[0]!.fields).toEqual({ id: 7, token: '' })
    expect([text('name'), text('sales'), text('price')]).toEqual(['商品名称', '0人已付款', '￥0.00 佣金0.00元'])
    await answer('index/detail', { code: 1, data: GOODS })
    // Price and commission both get two decimals: '19.9' gives 19.90 and the number 5 gives 5.00.
    expect([text('name'), text('sales'), text('price')]).toEqual(['加速器年卡', '12人已付款', '￥19.90 佣金5.00元'])
    expect(wrapper.get('.picture img').attributes('src')).toBe(buildConfig.globalUrl + '/up/g7.png')
    expect(wrapper.get('[data-testid="desc"] b').text()).toBe('一年')
    expect(wrapper.get('.notes h2').text()).toBe('购买须知')
    expect(wrapper.findAll('.notes li')).toHaveLength(5)
  })

  it.each<[unknown, boolean]>([
    [{ is_vip: 1 }, true],
    [{ is_vip: 0 }, false],
    [{}, false],
  ])('shows the commission to the member %j: %s', async (member, shown) => {
    const { answer, wrapper } = await open({ member })
    await answer('index/detail', { code: 1, data: GOODS })
    // A record without is_vip hides the commission just as 0 does.
    expect(wrapper.find('[data-testid="commission"]').exists()).toBe(shown)
  })

  it('closes 800 ms after the server refuses the goods, with its message', async () => {
    const { world, answer } = await open()
    await answer('index/detail', { code: 0, msg: '商品已下架' })
    expect(world.toasts).toEqual(['商品已下架'])
    // The steps of 799 ms and 1 ms pin the delay from both sides: a shorter one would fail the
    // next check, a longer one the last.
    await vi.advanceTimersByTimeAsync(799)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['goodsDetail'])
  })

  it.each<[string, unknown]>([
    ['data null', null],
    ['data a text', '加速器'],
    ['data a list', [GOODS]],
    ['loose values', { name: null, price: 'abc', sales: '3', state: 'x', my_rebate: null, desc: 5, cid: 'c' }],
  ])('%s: the screen stays usable', async (_case, data) => {
    // Vue reports wrong prop types through `console.warn`, so a quiet spy shows that odd values
    // were made usable before they reached the template.
    const warn = vi.spyOn(console, 'warn')
    const { world, answer, tap } = await open()
    await answer('index/detail', { code: 1, data })
    expect(world.logs.flat()).not.toContain('reply handler failed')
    expect(warn).not.toHaveBeenCalled()
    await tap('立即购买')
    await tap('商铺')
    // An unreadable state such as 'x' does not count as sold out, so the buy window still opens.
    expect(opened(world).map(([name]) => name)).toEqual(['buy', 'goods'])
    expect(world.closed).toEqual([])
  })
})

describe('buying from the detail', () => {
  it.each<[string, unknown, unknown[][], string[]]>([
    ['before the reply', undefined, [['buy', { id: 7 }]], []],
    ['after the reply', { code: 1, data: GOODS }, [['buy', { id: 7, name: '加速器年卡', price: 19.9 }]], []],
    ['of sold-out goods', { code: 1, data: { ...GOODS, state: 0 } }, [], ['商品已售罄']],
    ['with a state as text', { code: 1, data: { ...GOODS, state: '0' } }, [], ['商品已售罄']],
  ])('立即购买 %s', async (_case, reply, windows, toasts) => {
    const { world, answer, tap } = await open()
    // Without a reply the tap knows just the id from the window's parameters; name and price join
    // once the goods are loaded. The price then goes on as the number 19.9, not as the text of the
    // reply.
    if (reply) await answer('index/detail', reply)
    await tap('立即购买')
    expect(opened(world)).toEqual(windows)
    expect(world.toasts).toEqual(toasts)
  })

  it.each<[string, unknown, number]>([
    ['before the reply', undefined, 0],
    ['after the reply', { code: 1, data: GOODS }, 3],
  ])('商铺 %s opens the category list of the goods', async (_case, reply, cid) => {
    const { world, answer, tap } = await open()
    if (reply) await answer('index/detail', reply)
    await tap('商铺')
    // The category is taken from the loaded goods, and 0 stands in for it until then.
    expect(opened(world)).toEqual([['goods', { cid }]])
  })
})

describe('promotion QR code', () => {
  it.each(['分享好友', '分享码'])('%s refuses a member who is not VIP without asking the server', async (label) => {
    const { world, tap } = await open({ member: { is_vip: 0 } })
    await tap(label)
    expect(world.toasts).toEqual(['请先开通VIP权限'])
    expect(world.sent('index/share')).toEqual([])
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal', { code: 0, msg: '暂未开放推广' }, ['暂未开放推广']],
    ['a reply without an address', { code: 1, msg: '', data: null }, []],
  ])('shows no dialog after %s', async (_case, reply, toasts) => {
    const { world, answer, tap } = await open()
    await tap('分享码')
    await answer('index/share', reply)
    expect(world.toasts).toEqual(toasts)
    expect(dialogShown()).toBe(false)
  })

  it('shows the picture at the address as given and 返回 only closes', async () => {
    const { world, answer, tap, dialogButton } = await open()
    await tap('分享好友')
    expect(world.sent('index/share')[0]!.fields).toEqual({ id: 7, token: '' })
    await answer('index/share', { code: 1, data: QR_URL })
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('推广二维码')
    // Unlike the picture of the goods, this address is used whole, with no base address put in
    // front.
    expect(document.body.querySelector('[data-testid="qr"]')?.getAttribute('src')).toBe(QR_URL)
    await dialogButton('返回')
    expect(dialogShown()).toBe(false)
    // The right to store pictures is asked for on saving, so looking at the code and going back
    // must not request it.
    expect(world.permissions).toEqual([])
  })

  it.each<[string, 'ios' | 'android', Partial<TestWorld>, string[][], number, string[]]>([
    ['saves on Android', 'android', {}, [['storage']], 1, ['保存成功']],
    ['saves on iOS', 'ios', {}, [['photos']], 1, ['保存成功']],
    ['stops when the right is refused', 'android', { permissionsGranted: false }, [['storage']], 0, []],
    ['reports a failed download', 'android', { downloadFails: true }, [['storage']], 1, ['下载失败']],
    ['reports a failed save', 'android', { saveFails: true }, [['storage']], 1, ['保存失败']],
  ])('保存至相册 %s', async (_case, systemType, faults, permissions, downloads, toasts) => {
    // The faults overwrite flags of the world before the page mounts, such as `downloadFails` for
    // the row that expects 下载失败.
    const world = Object.assign(new TestWorld(), faults)
    const { answer, tap, dialogButton } = await open({ world, systemType })
    await tap('分享码')
    await answer('index/share', { code: 1, data: QR_URL })
    await dialogButton('保存至相册')
    // The dialog is gone whatever becomes of the saving, even when the right is refused.
    expect(dialogShown()).toBe(false)
    expect(world.permissions).toEqual(permissions)
    // `downloads` is 0 or 1 and picks between no entry and the one expected. A refused right stops
    // before the download, while a failed download or save still leaves its entry.
    expect(world.downloads).toEqual(downloads ? [{ url: QR_URL, fileName: 'goods-qrcode.png', cached: false }] : [])
    expect(world.toasts).toEqual(toasts)
  })
})

describe('copying the description', () => {
  // Copying needs a description, so these tests start with the goods already loaded.
  async function loaded(world = new TestWorld()) {
    const page = await open({ world })
    await page.answer('index/detail', { code: 1, data: GOODS })
    return page
  }

  it('hints on short touches until the first copy, and copies the plain text after 500 ms', async () => {
    const { world, touch } = await loaded()
    // The touches of 100 and 499 ms are too short and give the hint, and 500 ms just suffices to
    // copy. The next 100 ms stay silent because a copy has been made, and 600 ms copy again. Five
    // touches thus give four toasts and two clipboard entries.
    await touch(100)
    await touch(499)
    await touch(500)
    await touch(100)
    await touch(600)
    expect(world.toasts).toEqual(['长按复制内容', '长按复制内容', '复制成功', '复制成功'])
    expect(world.clipboard).toHaveLength(2)
    // The tags go but the text keeps its spacing: the two blanks survive, and 有效期<b>一年</b> closes
    // up to 有效期一年.
    expect(world.clipboard[0]).toContain('卡密  自动发货')
    expect(world.clipboard[0]).toContain('有效期一年')
    expect(world.clipboard[0]).not.toContain('<')
  })

  it('says so when the clipboard refuses', async () => {
    const world = Object.assign(new TestWorld(), { clipboardFails: true })
    const { touch } = await loaded(world)
    await touch(500)
    expect(world.toasts).toEqual(['复制失败'])
  })

  it('keeps the touch to itself', async () => {
    const { wrapper } = await loaded()
    const outer = vi.fn()
    // The root element lies above the description, so this listener would be called if the touch
    // bubbled up.
    wrapper.element.addEventListener('touchstart', outer)
    await wrapper.get('[data-testid="desc"]').trigger('touchstart')
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('leaving the detail', () => {
  it.each<[string, (page: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    [
      'while the finger is down',
      async ({ answer, wrapper }) => {
        await answer('index/detail', { code: 1, data: GOODS })
        await wrapper.get('[data-testid="desc"]').trigger('touchstart')
      },
    ],
    [
      'before a refused goods closes the window',
      ({ answer }) => answer('index/detail', { code: 0, msg: '商品已下架' }),
    ],
  ])('%s leaves no timer', async (_case, act) => {
    const page = await open()
    await act(page)
    // One timer has to be running first, for the touch or for the closing; otherwise the zero
    // after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    page.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // 1000 ms are longer than both the 500 ms of the touch and the 800 ms of the closing, so a
    // timer left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.world.closed).toEqual([])
  })
})
