import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import HomeFrame from '@/screens/shop/home/HomeFrame.vue'
import { useTicker } from '@/screens/shop/home/use-ticker'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The values are loosely typed on purpose of the checks below: the price is text while the rebate
 * is a number, and the goods has state 0. Tests compare against this object, so a changed value
 * here also changes expected texts such as ￥19.90.
 */
const HOME = {
  banner: [{ img: '/up/b1.png' }, { img: '/up/b2.png' }],
  notice: { title: '五一活动公告', content: '<p>全场<b>八折</b></p>' },
  yj: [{ msg: '会员甲获得佣金 5 元' }, { msg: '会员乙获得佣金 8 元' }, { msg: '会员丙获得佣金 2 元' }],
  cates: [
    { id: 3, name: '软件', icon: '/up/c3.png' },
    { id: 4, name: '游戏', icon: '/up/c4.png' },
  ],
  goods: [{ id: 7, img: '/up/g7.png', name: '加速器年卡', sales: 12, price: '19.9', rebate: 5, state: 0 }],
  apps: [{ name: '工具箱', icon: '/up/a1.png', url: 'https://apps.test/tool' }],
}

/** Stands in for the browser's ResizeObserver so a test can hide and show the frame. */
class FakeResizeObserver {
  /**
   * Holds the newest instance, which is how a test reaches an observer that the page made for
   * itself. Read it after mounting, as it is not cleared between tests.
   */
  static last: FakeResizeObserver | undefined
  observed = 0
  disconnected = false
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.last = this
  }
  observe(): void {
    this.observed++
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true
  }
  /**
   * Calls the page's callback directly with an entry that has nothing but a content width. Code
   * that reads another field of the entry would find it undefined here.
   */
  width(width: number): void {
    this.report([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver)
  }
}

/** Stands in for the browser's IntersectionObserver so a test can scroll a grid into view. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  targets: Element[] = []
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element): void {
    this.targets.push(el)
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets = []
  }
  /** The element comes into view. */
  static show(el: Element): void {
    for (const o of FakeIntersectionObserver.all.filter((o) => o.targets.includes(el)))
      o.report(
        [{ target: el, isIntersecting: true } as IntersectionObserverEntry],
        o as unknown as IntersectionObserver,
      )
  }
}

async function open(member: unknown = { is_vip: 0 }, world = new TestWorld()) {
  world.prefs.set('userinfo', member as never)
  const page = await mountPage(HomeFrame, { world, winName: 'main', frameName: 'home_frame' })
  const has = (testId: string) => page.wrapper.find(`[data-testid="${testId}"]`).exists()
  const tap = async (selector: string) => {
    await page.wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const tapText = (text: string) => tapLabel(page.wrapper, text)
  /** Answers the home data, and lets the page build what it builds a moment later. */
  const answerHome = async (body: unknown) => {
    await page.answer('index/index', body)
    await vi.advanceTimersByTimeAsync(BELOW_MS)
  }
  return { ...page, answerHome, has, tap, tapText }
}

/** The sections below the first screen come this long after the reply at the latest. */
const BELOW_MS = 100

const url = (path: string) => buildConfig.globalUrl + path
const tickerClasses = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('[data-testid="ticker"] p').map((p) => p.classes()[0])

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home page start', () => {
  // Neither request has been answered when the list is read, so the second one being there shows
  // that it does not wait for the first.
  it('asks for the home data and then the membership goods without waiting', async () => {
    const { world } = await open()
    expect(world.requests.map((r) => [r.path, r.fields])).toEqual([
      ['index/index', { token: '' }],
      ['index/detail', { id: 1, token: '' }],
    ])
    expect(world.statusBar).toBe('dark')
  })

  it('shows only the notice bar, the search entry and the membership banner before any reply', async () => {
    const { has, wrapper } = await open()
    expect(['carousel', 'notice-title', 'cates', 'goods', 'apps'].filter(has)).toEqual([])
    expect(has('membership')).toBe(true)
    expect(wrapper.get('[data-testid="search-entry"]').text()).toBe('快速搜索指定商品名称')
  })

  it('fills every section from the reply, in order', async () => {
    const { answerHome, wrapper } = await open()
    await answerHome({ code: '1', data: HOME })
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 4000, duration: 500, loop: true, showIndicators: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findAll('[data-testid="carousel"] img').map((i) => i.attributes('src'))).toEqual([
      url('/up/b1.png'),
      url('/up/b2.png'),
    ])
    expect(wrapper.get('[data-testid="notice-title"]').text()).toBe('五一活动公告')
    expect(document.body.textContent).not.toContain('全场')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['商品列表', '最新上架', '应用列表'])
    expect(wrapper.get('[data-testid="cates"]').text()).toBe('商品列表软件游戏')
    expect(wrapper.get('[data-testid="new-goods"]').text()).toBe('加速器年卡12人付款￥19.90佣金5.00元购买')
    FakeIntersectionObserver.show(wrapper.get('[data-testid="apps"] ul').element)
    await flushPromises()
    expect(wrapper.get('[data-testid="apps"] img').attributes('src')).toBe(url('/up/a1.png'))
  })

  it('leaves the pictures off the first screen to wait: the other slides, the applications', async () => {
    const { answerHome, wrapper } = await open()
    await answerHome({ code: '1', data: HOME })
    const slides = () => wrapper.findAll('[data-testid="carousel"] img').map((i) => i.attributes('src'))
    const apps = () => wrapper.findAll('[data-testid="apps"] img').length
    expect(slides()).toEqual([url('/up/b1.png'), undefined])
    expect(wrapper.findAll('[data-testid="cates"] img')).toHaveLength(2)
    expect(apps()).toBe(0)
    // A finger on the carousel brings the next slide into sight.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('dragStart')
    await flushPromises()
    expect(slides()).toEqual([url('/up/b1.png'), url('/up/b2.png')])
    FakeIntersectionObserver.show(wrapper.get('[data-testid="apps"] ul').element)
    await flushPromises()
    expect(apps()).toBe(1)
  })

  it('builds the notice and categories at the reply, the carousel and the goods each in a task of its own, the applications after', async () => {
    const { world, has, wrapper } = await open()
    world.reply('index/index', { code: 1, data: HOME })
    await flushPromises()
    const sections = () => ['carousel', 'notice-title', 'cates', 'goods', 'apps'].filter(has)
    expect(sections()).toEqual(['notice-title', 'cates'])
    // The carousel's room is kept meanwhile.
    expect(wrapper.find('.carousel-room').exists()).toBe(true)
    await vi.advanceTimersToNextTimerAsync()
    expect(sections()).toEqual(['carousel', 'notice-title', 'cates'])
    expect(wrapper.find('.carousel-room').exists()).toBe(false)
    await vi.advanceTimersToNextTimerAsync()
    expect(sections()).toEqual(['carousel', 'notice-title', 'cates', 'goods'])
    await vi.advanceTimersByTimeAsync(BELOW_MS)
    expect(has('apps')).toBe(true)
  })

  it.each<[string, unknown, string[]]>([
    ['an empty banner list', { ...HOME, banner: [] }, ['notice-title', 'cates', 'goods', 'apps']],
    ['no banners', { cates: HOME.cates }, ['cates']],
    ['categories without apps', { cates: [] }, ['cates']],
    ['an empty goods list', { goods: [] }, ['goods']],
    ['banners without pictures', { banner: [{ img: '' }, {}] }, []],
  ])('with %s shows only its sections', async (_case, data, shown) => {
    const { answerHome, has, wrapper } = await open()
    await answerHome({ code: 1, data })
    expect(['carousel', 'notice-title', 'cates', 'goods', 'apps'].filter(has)).toEqual(shown)
    expect(wrapper.findAll('h2')).toHaveLength(shown.filter((s) => s !== 'notice-title').length)
  })

  it('shows nothing and says nothing when the server refuses', async () => {
    const { world, answerHome, has, tap } = await open()
    await answerHome({ code: 0, msg: '维护中', data: HOME })
    expect(['carousel', 'notice-title', 'cates', 'goods', 'apps'].filter(has)).toEqual([])
    expect(world.toasts).toEqual([])
    await tap('[data-testid="search-entry"]')
    await tap('[data-testid="membership"]')
    expect(world.opened.map((o) => o.name)).toEqual(['search', 'buy'])
  })
})

describe('odd replies of index/index', () => {
  it.each<[string, unknown]>([
    ['data null', null],
    ['data a text', 'ok'],
    ['data a list', [HOME]],
    ['every section of the wrong type', { banner: 'x', notice: 'x', yj: {}, cates: null, goods: 'x', apps: 5 }],
    [
      'null records and loose values',
      {
        banner: [null, { img: 5 }],
        notice: { title: null, content: null },
        yj: [null, { msg: 7 }],
        cates: [null, { id: 'x', name: null, icon: {} }],
        goods: [null, { id: '8', price: 'abc', sales: null, state: 'x' }, { name: '无价' }],
        apps: [null, { url: null }],
      },
    ],
    ['an empty notice from a PHP server', { notice: [] }],
  ])('%s: the page stays usable', async (_case, data) => {
    const warn = vi.spyOn(console, 'warn')
    const { world, answerHome, tap } = await open()
    await answerHome({ code: 1, data })
    await vi.advanceTimersByTimeAsync(7000)
    expect(world.logs.flat()).not.toContain('reply handler failed')
    expect(warn).not.toHaveBeenCalled()
    await tap('[data-testid="search-entry"]')
    expect(world.opened).toEqual([{ name: 'search', page: 'search', pageParam: {} }])
  })

  it('reads prices given as text or missing', async () => {
    const { answerHome, wrapper } = await open()
    await answerHome({
      code: 1,
      data: {
        goods: [
          { id: 1, name: 'A', price: '12.5', rebate: '1' },
          { id: 2, name: 'B' },
        ],
      },
    })
    expect(wrapper.findAll('[data-testid="new-goods"] .price').map((p) => p.text())).toEqual(['￥12.50', '￥0.00'])
  })
})

describe('taps on the home page', () => {
  it('opens a category list, the search and a goods detail', async () => {
    const { world, answerHome, tap, tapText } = await open()
    await answerHome({ code: 1, data: HOME })
    await tapText('游戏')
    await tap('[data-testid="search-entry"]')
    await tap('[data-testid="new-goods"] .pic')
    expect(world.opened).toEqual([
      { name: 'goods', page: 'goods', pageParam: { cid: 4, name: '游戏' } },
      { name: 'search', page: 'search', pageParam: {} },
      { name: 'goodsDetail', page: 'goodsDetail', pageParam: { id: 7 } },
    ])
  })

  it('buys newest goods with the price as a number and without a sold-out check', async () => {
    const { world, answerHome, tap } = await open()
    await answerHome({ code: 1, data: HOME })
    await tap('[data-testid="new-goods"] .buy')
    expect(world.toasts).toEqual([])
    expect(world.opened).toEqual([{ name: 'buy', page: 'buy', pageParam: { id: 7, name: '加速器年卡', price: 19.9 } }])
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['a VIP member', { is_vip: 1 }, undefined, true],
    ['a VIP member stored as text', { is_vip: '1' }, undefined, true],
    ['a member', { is_vip: 0 }, undefined, false],
    ['a member without is_vip', {}, undefined, false],
    ['a member who became VIP before the reply', { is_vip: 0 }, { is_vip: 1 }, true],
  ])('lets %s open the applications: %s', async (_case, member, before, opens) => {
    const { world, answerHome, tapText } = await open(member)
    if (before) world.prefs.set('userinfo', before as never)
    await answerHome({ code: 1, data: HOME })
    world.prefs.set('userinfo', { is_vip: opens ? 0 : 1 })
    await tapText('工具箱')
    expect(world.opened).toEqual(
      opens ? [{ name: 'urlWin', url: 'https://apps.test/tool', reload: true, allowEdit: true }] : [],
    )
    expect(world.toasts).toEqual(opens ? [] : ['请先开通VIP权限'])
  })
})

describe('membership banner', () => {
  it.each<[unknown, boolean]>([
    [{ is_vip: 0 }, true],
    [{}, true],
    ['', true],
    [{ is_vip: 1 }, false],
  ])('for the member record %j is shown: %s', async (member, shown) => {
    const { has, world } = await open(member)
    // Stores the opposite membership after mounting, so the test passes only if the banner keeps
    // the decision made on opening.
    world.prefs.set('userinfo', { is_vip: shown ? 1 : 0 })
    await flushPromises()
    expect(has('membership')).toBe(shown)
  })

  // Name and price fall back separately. Without a usable reply the window gets 会员 and 88; a reply
  // with a name but no price gives the new name together with the old 88. The text '99.00' arrives
  // as the number 99.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['before the reply', undefined, { id: 1, name: '会员', price: 88 }],
    [
      'after a reply',
      { code: 1, data: { id: 1, name: '年度会员', price: '99.00' } },
      { id: 1, name: '年度会员', price: 99 },
    ],
    ['after a refusal', { code: 0, msg: '商品不存在' }, { id: 1, name: '会员', price: 88 }],
    ['after a reply without data', { code: 1, data: null }, { id: 1, name: '会员', price: 88 }],
    [
      'after a reply without a price',
      { code: 1, data: { id: 1, name: '会员卡' } },
      { id: 1, name: '会员卡', price: 88 },
    ],
  ])('opens the order confirmation %s', async (_case, reply, pageParam) => {
    const { world, answer, tap } = await open()
    if (reply) await answer('index/detail', reply)
    await tap('[data-testid="membership"]')
    expect(world.opened).toEqual([{ name: 'buy', page: 'buy', pageParam }])
    expect(world.toasts).toEqual([])
  })
})

describe('notice', () => {
  it('opens only on a tap of the title, formatted, and closes with 确定', async () => {
    const { answerHome, tap } = await open()
    await answerHome({ code: 1, data: HOME })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(document.body.querySelector('[data-testid="notice-content"]')).toBeNull()
    await tap('[data-testid="notice-title"]')
    // The dialog's code comes with the first tap.
    const content = await vi.waitFor(() => {
      const shown = document.body.querySelector('[data-testid="notice-content"]')
      expect(shown).not.toBeNull()
      return shown!
    })
    expect(content.querySelector('b')?.textContent).toBe('八折')
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('五一活动公告')
    const ok = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog-buttons button')]
    expect(ok.map((b) => b.textContent)).toEqual(['确定'])
    ok[0]!.click()
    await flushPromises()
    expect(document.body.querySelector<HTMLElement>('.van-dialog')!.style.display).toBe('none')
  })
})

describe('ticker', () => {
  // The ticker steps every 3000 ms, and the line that leaves is hidden for 500 ms before it waits
  // again. At 6000 ms the second line is hidden and the third current; at 3500 ms the first has
  // gone back to waiting. After the third line it wraps, so at 9000 ms the first is current again.
  it.each<[number, string[]]>([
    [0, ['current', 'waiting', 'waiting']],
    [2999, ['current', 'waiting', 'waiting']],
    [3000, ['hidden', 'current', 'waiting']],
    [3499, ['hidden', 'current', 'waiting']],
    [3500, ['waiting', 'current', 'waiting']],
    [6000, ['waiting', 'hidden', 'current']],
    [6500, ['waiting', 'waiting', 'current']],
    [9000, ['current', 'waiting', 'hidden']],
    [9500, ['current', 'waiting', 'waiting']],
  ])('stands at %i ms as %j', async (ms, classes) => {
    const { answer, wrapper } = await open()
    await answer('index/index', { code: 1, data: HOME })
    await vi.advanceTimersByTimeAsync(ms)
    expect(wrapper.findAll('[data-testid="ticker"] p').map((p) => p.text())).toEqual(HOME.yj.map((y) => y.msg))
    expect(tickerClasses(wrapper)).toEqual(classes)
  })

  // A single line is its own successor. It is hidden at 3000 ms and must become current again at
  // 3500 ms; going to waiting, as a line among several does, would leave the ticker blank.
  it.each<[number, string]>([
    [2999, 'current'],
    [3000, 'hidden'],
    [3499, 'hidden'],
    [3500, 'current'],
    [6000, 'hidden'],
    [6500, 'current'],
  ])('with one line stands at %i ms as %s', async (ms, state) => {
    const { answer, wrapper } = await open()
    await answer('index/index', { code: 1, data: { yj: [{ msg: '唯一一条' }] } })
    await vi.advanceTimersByTimeAsync(ms)
    expect(tickerClasses(wrapper)).toEqual([state])
  })

  it('runs once however often it is started, and stops', () => {
    const shell = new TestWorld().shell()
    // The scope takes the place of a component: the ticker ties its cleanup to it, and stopping it
    // below acts like leaving the page.
    const scope = effectScope()
    const ticker = scope.run(() => useTicker(shell))!
    ticker.start(3)
    // The second start replaces the first. One pending timer shows that the earlier run was
    // cancelled, and the two states after 3000 ms show that the count of 2 is in force, not 3.
    ticker.start(2)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(ticker.lines.value).toEqual(['hidden', 'current'])
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('carousel in a frame that the tab window hides', () => {
  it('pauses while hidden and measures itself again when shown', async () => {
    const { answerHome, wrapper } = await open()
    await answerHome({ code: 1, data: HOME })
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    const resize = vi.spyOn(swipe.vm as unknown as { resize: () => void }, 'resize')
    const observer = FakeResizeObserver.last!
    expect(observer.observed).toBe(1)
    observer.width(0)
    await flushPromises()
    expect(swipe.props('autoplay')).toBe(0)
    expect(resize).not.toHaveBeenCalled()
    observer.width(375)
    await flushPromises()
    expect(swipe.props('autoplay')).toBe(4000)
    expect(resize).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the home page', () => {
  // The moments fall into different ticker phases: before the first step, within the 500 ms in
  // which a line is hidden (3000 to 3500), and between two steps. Each phase may have other timers
  // pending.
  it.each([0, 3200, 7000])('ends every timer and observer at %i ms', async (ms) => {
    const { answer, unmount } = await open()
    await answer('index/index', { code: 1, data: HOME })
    await vi.advanceTimersByTimeAsync(ms)
    // Makes sure there is something to clean up; without it the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(FakeResizeObserver.last!.disconnected).toBe(true)
  })
})
