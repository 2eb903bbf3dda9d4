/*
 * Plays the prize wheel page against a fake server and a fake clock. A spin runs in a fixed order:
 * draw/index supplies the prizes, the pictures settle, a tap sends draw/getPrize, the wheel turns
 * for 8 seconds to the index in the reply, and draw/draw then reports the prize and brings back
 * the draws left. The tests break this chain at its various steps and check that the page neither
 * sends too much nor stays locked. The last group covers the QR code dialog opened from the same
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestWorld } from '@/platform/test'
import DrawFrame from '@/screens/me/wheel/DrawFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The default name applies when the argument is left out; passing '' keeps it empty, which gives a
 * prize without a name.
 */
const prize = (id: number, name = `奖品${id}`) => ({ id, name, img: `/uploads/prize/${id}.png` })
/**
 * Ids run from 1 to 8 while indexes run from 0 to 7, so a test can tell whether an id or an index
 * was sent.
 */
const EIGHT = Array.from({ length: 8 }, (_, i) => prize(i + 1))

async function open(world = new TestWorld()) {
  const page = await mountPage(DrawFrame, { world, winName: 'draw', frameName: 'draw_frame', winWidth: 375 })
  const { wrapper } = page
  const canvas = () => wrapper.get<HTMLCanvasElement>('[data-testid="wheel"]')
  const pictures = () => wrapper.findAll<HTMLImageElement>('[data-testid="prize-picture"]')
  const shown = () => [wrapper.get('[data-testid="times-badge"]').text(), wrapper.get('[data-testid="times"]').text()]
  /** Answers draw/index and lets every picture load. */
  const ready = async (data: Record<string, unknown> = {}) => {
    // The caller's data is spread last, so ready({ times: 0 }) replaces just the number of draws.
    await page.answer('draw/index', { code: 1, data: { prizes: EIGHT, times: 3, rule: '<p>每天三次</p>', ...data } })
    for (const picture of pictures()) await picture.trigger('load')
  }
  const start = async () => {
    await wrapper.get('[data-testid="start"]').trigger('click')
    await flushPromises()
  }
  /** The angle of the canvas's transform, in degrees. */
  const angle = () => Number(/rotate\((-?[\d.]+)deg\)/.exec(canvas().element.style.transform)?.[1])
  return { ...page, canvas, pictures, shown, ready, start, angle }
}

/** Lets the 8-second turn run to its end. */
async function stopped() {
  // The flush after the jump lets the promise work started by the timer settle, so the report is
  // out when this returns.
  vi.advanceTimersByTime(8000)
  await flushPromises()
}

/** The text shown by the AppDialog in front, or '' when none is open. */
const dialogText = () => document.body.querySelector('.app-dialog')?.textContent ?? ''

// Set before each mount, so that the timers the page starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the wheel at start', () => {
  it('asks for the wheel and shows the draws left in both places, sized 84 % of the screen', async () => {
    const { world, ready, shown, canvas } = await open()
    expect(world.sent('draw/index')).toHaveLength(1)
    expect(shown()).toEqual(['0', '0'])
    await ready()
    expect(shown()).toEqual(['3', '3'])
    // 84 % of the 375 wide window is 315. The attribute sets the canvas's drawing buffer and the
    // style its size on the page.
    expect(canvas().attributes('width')).toBe('315')
    expect(canvas().element.style.width).toBe('315px')
  })

  it('shows "抽奖规则" in the rule dialog before the reply, and the formatted rule after', async () => {
    const { wrapper, answer } = await open()
    await tapLabel(wrapper, '规则 >')
    expect(dialogText()).toContain('抽奖规则')
    expect(document.body.querySelector('[data-testid="rule"]')?.textContent).toBe('抽奖规则')
    // The dialog has to be closed before the label is tapped a second time. It is looked up from
    // the body, as are the other dialog parts.
    document.body.querySelector<HTMLButtonElement>('.app-dialog-buttons button')!.click()
    await answer('draw/index', { code: 1, data: { prizes: EIGHT, times: 1, rule: '<p>每天<b>三</b>次</p>' } })
    await tapLabel(wrapper, '规则 >')
    // Finding a real b element shows that the rule is rendered as markup, not as escaped text.
    expect(document.body.querySelector('[data-testid="rule"] b')?.textContent).toBe('三')
  })

  // The refused wheel gives two toasts, one on the reply and one on the tap, and the server's own
  // msg is not shown. The empty wheel stays silent until the tap, although it has 3 draws left.
  it.each<[string, unknown, string[]]>([
    ['a refused wheel', { code: 0, msg: 'closed' }, ['活动未开启', '抽奖活动未开启！']],
    ['a wheel without prizes', { code: 1, data: { prizes: [], times: 3 } }, ['抽奖活动未开启！']],
  ])('answers start on %s with "抽奖活动未开启！"', async (_case, reply, toasts) => {
    const { world, answer, start } = await open()
    await answer('draw/index', reply)
    await start()
    expect(world.toasts).toEqual(toasts)
    expect(world.sent('draw/getPrize')).toEqual([])
  })

  it('waits for every picture, counting one that fails as loaded, before it answers start', async () => {
    const { world, answer, pictures, start } = await open()
    await answer('draw/index', { code: 1, data: { prizes: EIGHT.slice(0, 3), times: 3 } })
    await pictures()[2]!.trigger('load')
    // Two of three pictures are settled now, one of them by an error. Picture 1 is still open, so
    // the tap below has to be ignored.
    await pictures()[0]!.trigger('error')
    await start()
    expect(world.sent('draw/getPrize')).toEqual([])
    await pictures()[1]!.trigger('load')
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(1)
  })

  it('draws the wheel without the pictures still loading after a while', async () => {
    const { world, answer, start } = await open()
    await answer('draw/index', { code: 1, data: { prizes: EIGHT, times: 3 } })
    // The wait for pictures ends at 5000 ms: at 4999 a tap does nothing, one millisecond later it
    // is taken. No picture event is fired in this test.
    vi.advanceTimersByTime(4999)
    await start()
    expect(world.sent('draw/getPrize')).toEqual([])
    vi.advanceTimersByTime(1)
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(1)
  })

  it('draws once, with the loaded pictures at a quarter of the wheel for two prizes', async () => {
    const pen = { drawImage: vi.fn(), fillText: vi.fn() }
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(new Proxy(pen, { get: (t, k) => (t as never)[k] ?? (() => undefined) }) as never)
    try {
      const { answer, pictures } = await open()
      await answer('draw/index', { code: 1, data: { prizes: [prize(1), prize(2, '')], times: 3 } })
      await pictures()[0]!.trigger('error')
      await pictures()[1]!.trigger('load')
      // Goes past the 5-second limit on the picture wait, so a timer left running would show up as
      // a second draw.
      vi.advanceTimersByTime(10_000)
      expect(pen.drawImage).toHaveBeenCalledOnce()
      // The first three arguments are the image, x and y; what remains is the width and height,
      // 315 / 4 = 78.75.
      expect(pen.drawImage.mock.calls[0]!.slice(3)).toEqual([315 / 4, 315 / 4])
      expect(pen.fillText.mock.calls.map((call) => call[0])).toEqual(['奖品1'])
    } finally {
      // The spy sits on the shared prototype, so it has to be undone even when an expectation
      // throws, or later tests would get this pen.
      getContext.mockRestore()
    }
  })
})

describe('a spin', () => {
  it('at 0 draws says "抽奖次数不足！" and sends nothing', async () => {
    const { world, ready, start } = await open()
    await ready({ times: 0 })
    await start()
    expect(world.toasts).toEqual(['抽奖次数不足！'])
    expect(world.sent('draw/getPrize')).toEqual([])
  })

  it('turns to the sector the server chose over 8 s, ignores taps meanwhile, then reports the prize', async () => {
    const { world, ready, start, answer, angle, canvas, shown } = await open()
    await ready()
    await start()
    const [asked] = world.sent('draw/getPrize')
    expect(Number(asked!.fields.id)).toBeGreaterThanOrEqual(0)
    expect(Number(asked!.fields.id)).toBeLessThanOrEqual(7)
    // A tap while draw/getPrize is still waiting for its reply; the count below shows it was
    // dropped.
    await start()
    await answer('draw/getPrize', { code: 1, data: { index: 1 } })

    // Three full turns less the sector's own angle: 3 * 360 - 1 * 45 = 1035. The range allows 20
    // degrees either way, inside the half sector of 22.5, so the pointer cannot end on a
    // neighbour. Without a rotation in the style angle() is NaN, which fails both comparisons.
    expect(angle()).toBeGreaterThanOrEqual(1015)
    expect(angle()).toBeLessThanOrEqual(1055)
    expect(canvas().element.style.transition).toContain('8000ms')
    await start()
    // One millisecond short of the end, so a report sent before the wheel has stopped would be
    // caught.
    vi.advanceTimersByTime(7999)
    await flushPromises()
    expect(world.sent('draw/draw')).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The report carries the prize's id: index 1 holds the prize with id 2.
    expect(world.sent('draw/draw').map((r) => r.fields.id)).toEqual([2])
    // The wheel has stopped, but the report is unanswered, so the page is still busy.
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(1)

    await answer('draw/draw', { code: 1, data: { times: 2, desc: '', status: 1, money: 5 } })
    expect(shown()).toEqual(['2', '2'])
    // With an empty desc, the text is built from the money in the reply.
    expect(world.dialogs.map((d) => d.options)).toEqual([
      { title: '抽奖结果', msg: '恭喜您抽中5元，运气不错~', buttons: ['确定'] },
    ])
    // The reply to the report is what frees the wheel: the result dialog has not been tapped away
    // here.
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(2)
  })

  it('starts each turn from the rest position, where the wheel is first laid out', async () => {
    const { ready, start, answer, angle, canvas } = await open()
    await ready()
    const el = canvas().element
    const laidOut: string[] = []
    // Bound before the spy replaces it, so the mock can still return the real measurement.
    const measure = el.getBoundingClientRect.bind(el)
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => {
      // Notes the styles in force at the moment of measuring. Measuring makes the browser apply
      // the reset to 0 degrees without a transition; otherwise it could merge the reset with the
      // new angle and turn from where the last spin ended.
      laidOut.push(`${el.style.transform} ${el.style.transition}`)
      return measure()
    })
    await start()
    await answer('draw/getPrize', { code: 1, data: { index: 0 } })
    await stopped()
    await answer('draw/draw', { code: 1, data: { times: 2, status: 0 } })
    await start()
    await answer('draw/getPrize', { code: 1, data: { index: 4 } })

    // One measurement per turn, both at rest, although the first turn left the wheel at another
    // angle.
    expect(laidOut).toEqual(['rotate(0deg) none', 'rotate(0deg) none'])
    // Index 4 lies 4 * 45 = 180 degrees round, so the centre is 1080 - 180 = 900, again with 20
    // degrees either way.
    expect(angle()).toBeGreaterThanOrEqual(880)
    expect(angle()).toBeLessThanOrEqual(920)
  })

  // With eight prizes the valid indexes are 0 to 7, so 8 and -1 are the nearest values outside.
  // The three bad indexes come with code 1, so the code alone does not make a reply usable.
  it.each<[string, unknown]>([
    ['a refusal', { code: 0, msg: '抽奖次数不足' }],
    ['an index past the list', { code: 1, data: { index: 8 } }],
    ['a negative index', { code: 1, data: { index: -1 } }],
    ['no index', { code: 1, data: {} }],
  ])('does not turn on %s, says so, and is ready again', async (_case, reply) => {
    const { world, ready, start, answer, canvas } = await open()
    await ready()
    await start()
    await answer('draw/getPrize', reply)
    expect(canvas().element.style.transform).toBe('')
    expect(world.toasts).toEqual([(reply as { msg?: string }).msg ?? '抽奖结果无效'])
    // Waits as long as a full turn, so a turn timer started by mistake would send its report here.
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(world.sent('draw/draw')).toEqual([])
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(2)
  })

  it.each<[string, unknown, string]>([
    ['with its message', { code: 0, msg: '没有待确认的抽奖' }, '没有待确认的抽奖'],
    ['without one', { code: 0 }, '网络错误！请稍后再试'],
  ])('shows a refused report %s, keeps the draws shown and is ready again', async (_case, reply, toast) => {
    const { world, ready, start, answer, shown } = await open()
    await ready()
    await start()
    await answer('draw/getPrize', { code: 1, data: { index: 3 } })
    await stopped()
    await answer('draw/draw', reply)
    expect(world.toasts).toEqual([toast])
    expect(world.dialogs).toEqual([])
    // The number comes from the server's reply to the report, so it is not lowered when that reply
    // is a refusal.
    expect(shown()).toEqual(['3', '3'])
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(2)
  })

  it.each(['draw/getPrize', 'draw/draw'])('is ready again after %s got no reply', async (path) => {
    const { world, ready, start, answer } = await open()
    await ready()
    await start()
    // The report goes out after a finished turn, so its failure can be staged only once the first
    // request has been answered and the 8 seconds are over.
    if (path === 'draw/draw') {
      await answer('draw/getPrize', { code: 1, data: { index: 0 } })
      await stopped()
    }
    world.fail(path)
    await flushPromises()
    expect(world.toasts).toEqual(['网络错误'])
    await start()
    expect(world.sent('draw/getPrize')).toHaveLength(2)
  })

  // An ask without a reply may still have reached the server, so the retry must be recognisable as
  // the same draw. Any reply settles the ask, even a refusal, and the next tap then starts a new
  // one.
  it('asks for the same draw again under its key after a lost reply, and for a new one after a reply', async () => {
    const { world, ready, start, answer } = await open()
    await ready()
    await start()
    world.fail('draw/getPrize')
    await flushPromises()
    await start()
    await answer('draw/getPrize', { code: 0, msg: '抽奖次数不足' })
    await start()
    const asked = world.sent('draw/getPrize')
    // The id must be repeated along with the key, so that the retry is the same request and not a
    // new choice under an old key.
    expect(asked[1]!.fields.id).toBe(asked[0]!.fields.id)
    const [lost, again, next] = asked.map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(next).not.toBe(lost)
  })

  it('reports nothing once the page has ended mid-turn', async () => {
    const { world, ready, start, answer, unmount } = await open()
    await ready()
    await start()
    await answer('draw/getPrize', { code: 1, data: { index: 0 } })
    // Ends the page while the turn timer is pending; the 8 seconds after it must pass without a
    // report.
    unmount()
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(world.sent('draw/draw')).toEqual([])
  })
})

describe('the promotion QR code', () => {
  it('shows the picture and saves it as "我的二维码.jpg" without asking for a right', async () => {
    const { world, wrapper, answer } = await open()
    await tapLabel(wrapper, '推广二维码 >')
    await answer('user/qrcode', { code: 1, data: 'https://cdn.test/posters/p1.png' })
    expect(dialogText()).toContain('推广二维码')
    expect(document.body.querySelector('[data-testid="poster"]')?.getAttribute('src')).toBe(
      'https://cdn.test/posters/p1.png',
    )
    // The dialog's buttons are told apart by their text.
    const save = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog-buttons button')].find(
      (b) => b.textContent === '保存至相册',
    )!
    save.click()
    await flushPromises()
    expect(world.permissions).toEqual([])
    expect(world.downloads).toEqual([
      { url: 'https://cdn.test/posters/p1.png', fileName: '我的二维码.jpg', cached: false },
    ])
    expect(world.toasts).toEqual(['保存成功'])
  })

  it('shows the refusal of the server and no dialog', async () => {
    const { world, wrapper, answer } = await open()
    await tapLabel(wrapper, '推广二维码 >')
    await answer('user/qrcode', { code: 0, msg: '海报生成中' })
    expect(world.toasts).toEqual(['海报生成中'])
    expect(document.body.querySelector('[data-testid="poster"]')).toBeNull()
  })
})
