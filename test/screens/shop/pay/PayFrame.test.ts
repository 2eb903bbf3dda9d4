/*
 * Checks the QR payment screen on a simulated phone, from asking for a code to the order being
 * refused, paid or expired. The open helper mounts the screen with a stored session token and
 * hands back the means to drive it: offer answers the index/pay request, seconds moves the fake
 * clock, and answerChecks replies to the index/resulted requests still waiting. Replies come only
 * when a test gives them, so the usual order is open, offer, seconds, then answerChecks. The
 * countdown runs on the fake clock, which has to be in place before the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { create } from 'qrcode'
import PayFrame from '@/screens/shop/pay/PayFrame.vue'
import { TestWorld } from '@/platform/test'
import alipayLogo from '@/image/pay/alipay.svg'
import alipayMark from '@/image/pay/alipay-mark.svg'
import wechatLogo from '@/image/pay/wechat.svg'
import wechatMark from '@/image/pay/wechat-mark.svg'
import expiredPicture from '@/image/pay/expired.svg'
import paidPicture from '@/image/pay/paid.svg'
import { flushPromises, mountPage, raise } from '../../../support/page'

const CODE = 'https://qr.alipay.test/fkx17731wzqkmxpkhvbtf4a'
/**
 * The message sits in data, while the price and the code text sit one level deeper in data.data.
 * The price is a text here; other tests send it as a number.
 */
const OFFER = { code: 1, msg: '', data: { msg: '请支付 0.01 元', data: { realprice: '0.01', qrcode: CODE } } }

async function open(istype: unknown = 1) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const page = await mountPage(PayFrame, {
    world,
    winName: 'pay',
    frameName: 'pay_frame',
    pageParam: { order_id: 'T2024001', istype },
  })
  const { wrapper } = page
  const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()
  const qrPicture = () => wrapper.find('[data-testid="qr"] > img').attributes('src')
  const mark = () => wrapper.find('[data-testid="mark"]')
  const offer = (body: unknown = OFFER) => page.answer('index/pay', body)
  // The async form lets promise callbacks run between timers, so what one tick sets off can settle
  // before the next tick comes.
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)
  const checks = () => world.sent('index/resulted')
  const answerChecks = async (body: unknown) => {
    // Unanswered checks pile up, and each one waiting gets the same body: after 145 s without a
    // reply there are 29 of them.
    for (const _ of world.pending('index/resulted')) world.reply('index/resulted', body)
    await flushPromises()
  }
  return { ...page, text, qrPicture, mark, offer, seconds, checks, answerChecks }
}

/**
 * Searches the whole document body, so the dialog is found even if it is rendered outside the
 * mounted wrapper. The result is null when there is none.
 */
const reminder = () => document.body.querySelector<HTMLElement>('.app-dialog')

/** The dark modules of the drawn code, as rows of 0 and 1. */
function drawnModules(svg: Element): string[] {
  // The viewBox is 4 units wider than the code itself, so a width of 25 means 21 modules a side.
  // The path counts its modules from 0, without that margin.
  const size = Number(svg.getAttribute('viewBox')!.split(' ')[2]) - 4
  const rows = Array.from({ length: size }, () => Array<number>(size).fill(0))
  // Each M command stands for one dark module at column x and row y; cells that no command names
  // stay 0.
  for (const [, x, y] of svg
    .querySelector('path')!
    .getAttribute('d')!
    .matchAll(/M(\d+) (\d+)/g))
    rows[Number(y)]![Number(x)] = 1
  return rows.map((r) => r.join(''))
}

/**
 * Encodes the text apart from the screen, to have something to compare the drawing with. The
 * modules come as one flat run, so with size 21 row 2 is the slice from 42 up to, but not
 * including, 63. Level H has to match the one the screen draws with, because another level gives
 * another pattern.
 */
function expectedModules(text: string): string[] {
  const { size, data } = create(text, { errorCorrectionLevel: 'H' }).modules
  return Array.from({ length: size }, (_, r) => Array.from(data.slice(r * size, (r + 1) * size)).join(''))
}

// This fakes Date as well as the timers, which the clock jump in the catch-up test relies on. A
// timer started before this call would stay on the real clock and never be moved by seconds.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('QR payment screen on opening', () => {
  it('reminds the member first, and the reminder closes with 我已知晓', async () => {
    await open()
    expect(reminder()?.textContent).toContain('支付提醒')
    expect(reminder()?.textContent).toContain('务必按照二维码金额付款')
    expect(reminder()?.textContent).toContain('如果付错订单将无法完成')
    const button = reminder()!.querySelector('button')!
    expect(button.textContent).toBe('我已知晓')
    button.click()
    await flushPromises()
    // Closing hides the dialog but keeps its element in the document, so the style is checked and
    // not its absence.
    expect(reminder()?.style.display).toBe('none')
  })

  it('shows the order and the first texts while it asks for the payment code', async () => {
    const { world, wrapper, text, qrPicture } = await open()
    expect(world.sent('index/pay')[0]!.fields).toEqual({ order_id: 'T2024001', istype: 1, token: 'session-1' })
    expect(text('order-id')).toBe('T2024001')
    expect(text('amount')).toBe('0.00')
    expect(text('info')).toBe('扫码后，务必准确填入金额')
    expect(text('countdown')).toBe('00分00秒')
    // Before a code arrives the screen looks as it does after expiry: the expired picture and a
    // countdown of zero.
    expect(qrPicture()).toBe(expiredPicture)
    expect(wrapper.text()).toContain('请截屏保存二维码到手机')
    expect(wrapper.text()).toContain('打开支付宝或微信，打开扫一扫，从相册选取')
    expect(wrapper.text()).toContain('本二维码仅可支付一次,请勿重复使用')
  })

  // Of these values only 2, as a number or as a text, selects the WeChat pictures; 1, 0 and a
  // missing istype give Alipay. The mark is read after the offer because it lies over the drawn
  // code.
  it.each([
    [2, wechatLogo, wechatMark],
    [1, alipayLogo, alipayMark],
    [0, alipayLogo, alipayMark],
    ['2', wechatLogo, wechatMark],
    [undefined, alipayLogo, alipayMark],
  ])('istype %j shows its logos', async (istype, logo, mark) => {
    const page = await open(istype)
    expect(page.wrapper.get('img.logo').attributes('src')).toBe(logo)
    await page.offer()
    expect(page.mark().attributes('src')).toBe(mark)
  })

  it('closes 800 ms after a refusal, with its message', async () => {
    const { world, offer } = await open()
    await offer({ code: 0, msg: '订单已取消' })
    expect(world.toasts).toEqual(['订单已取消'])
    // Stepping 799 ms and then 1 ms pins the delay: the message is up at once, the window is still
    // open just before 800 ms and closed at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['pay'])
  })
})

describe('the payment code', () => {
  it('is drawn on the phone from the code text, with the mark over it, and goes nowhere', async () => {
    const { world, wrapper, text, mark, offer } = await open()
    await offer()
    expect(text('amount')).toBe('0.01')
    expect(text('info')).toBe('请支付 0.01 元')
    // Comparing every module proves that the picture holds exactly this text at this correction
    // level, not merely that something was drawn.
    expect(drawnModules(wrapper.get('[data-testid="qr"] svg').element)).toEqual(expectedModules(CODE))
    expect(mark().exists()).toBe(true)
    // No image may take its source from the code's address, and the request list below shows that
    // the text was not sent elsewhere to be drawn.
    expect(wrapper.findAll('img').some((img) => (img.attributes('src') ?? '').includes('qr.alipay'))).toBe(false)
    expect(world.requests.map((r) => r.path)).toEqual(['index/pay'])
  })

  it('without a code shows the amount and message and runs nothing', async () => {
    const { text, qrPicture, offer, seconds, checks } = await open()
    await offer({ code: 1, data: { msg: '订单已支付', data: { realprice: 5, qrcode: '' } } })
    // The numeric price 5 is shown with two decimals, and an empty qrcode still lets the amount
    // and message through.
    expect([text('amount'), text('info'), qrPicture()]).toEqual(['5.00', '订单已支付', expiredPicture])
    await seconds(301)
    expect(text('countdown')).toBe('00分00秒')
    expect(checks()).toEqual([])
    // No countdown was started, so no timer may be left, not even an idle one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the countdown and its checks', () => {
  // The time left is 300 minus the seconds elapsed, and a check goes out whenever it is a multiple
  // of 5. The first comes at 5 s with 295 left and the last at 300 s with 0 left, hence 300 / 5 =
  // 60. After 239 s there are 61 left, shown as 01分01秒.
  it('starts at 04:59 and checks at 295, 290 … 5 and 0 seconds left: 60 checks', async () => {
    const { world, text, offer, seconds, checks, answerChecks } = await open()
    await offer()
    await seconds(1)
    expect(text('countdown')).toBe('04分59秒')
    await seconds(3)
    expect(checks()).toHaveLength(0)
    await seconds(1)
    expect(text('countdown')).toBe('04分55秒')
    expect(checks()).toHaveLength(1)
    // The token is the one read at the start, whatever the store holds later.
    world.prefs.set('token', 'session-2')
    await answerChecks({ code: 0, msg: '未支付' })
    await seconds(234)
    expect(text('countdown')).toBe('01分01秒')
    await seconds(52)
    expect(text('countdown')).toBe('00分09秒')
    await seconds(9)
    // Only the first check was answered, so a check still waiting for its reply does not hold back
    // the later ones.
    expect(checks()).toHaveLength(60)
    expect(checks().every((c) => c.fields.order_id === 'T2024001' && c.fields.token === 'session-1')).toBe(true)
    expect(checks().every((c) => Object.keys(c.fields).sort().join() === 'order_id,token')).toBe(true)
    await seconds(20)
    expect(checks()).toHaveLength(60)
  })

  it('expires after 300 s and 点击刷新页面 starts the screen again', async () => {
    const { world, wrapper, text, qrPicture, mark, offer, seconds } = await open()
    // The reminder is closed first so that its return after the refresh can be seen.
    reminder()!.querySelector('button')!.click()
    await offer()
    await seconds(300)
    expect(text('countdown')).toBe('00分00秒')
    expect(qrPicture()).toBe(expiredPicture)
    expect(mark().exists()).toBe(false)
    const refresh = wrapper.get('button.refresh')
    expect(refresh.text()).toBe('点击刷新页面')
    await refresh.trigger('click')
    await flushPromises()
    expect(reminder()?.style.display).not.toBe('none')
    // The refresh asks for a new code and resets the texts; the countdown then starts from 300
    // again once that second request is answered.
    expect(world.sent('index/pay')).toHaveLength(2)
    expect([text('amount'), text('info')]).toEqual(['0.00', '扫码后，务必准确填入金额'])
    await offer()
    await seconds(1)
    expect(text('countdown')).toBe('04分59秒')
    expect(mark().exists()).toBe(true)
  })

  it('shows the paid picture when the check at the 150th second reports the order paid', async () => {
    const { world, text, qrPicture, mark, offer, seconds, checks, answerChecks } = await open()
    await offer()
    await seconds(145)
    // Code 0 means not yet paid, with or without a message, and leaves the countdown running.
    await answerChecks({ code: 0 })
    await seconds(5)
    expect(checks()).toHaveLength(30)
    // The code arrives as the text '1' and still counts as paid. The reply ends the countdown at
    // 150 s, and orderChange is sent once.
    await answerChecks({ code: '1', msg: '支付成功' })
    expect(qrPicture()).toBe(paidPicture)
    expect(mark().exists()).toBe(false)
    expect(text('countdown')).toBe('00分00秒')
    expect(world.events).toEqual(['orderChange'])
    // This runs past the 300 s mark, so neither a further check nor the expiry may follow a
    // payment.
    await seconds(200)
    expect(checks()).toHaveLength(30)
    expect(world.closed).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // A failed check must stay silent. Even the code -100 neither removes the token nor closes back
  // to another window, since the member may be paying at that moment.
  it.each([
    ['fails on the network', (w: TestWorld) => w.fail('index/resulted')],
    ['ends the session', (w: TestWorld) => w.reply('index/resulted', { code: -100, msg: '请登录' })],
    ['is not JSON', (w: TestWorld) => w.reply('index/resulted', '<html>')],
  ])('ignores a check that %s and checks again 5 s later', async (_name, answer) => {
    const { world, text, offer, seconds, checks } = await open()
    await offer()
    await seconds(5)
    answer(world)
    await flushPromises()
    expect(world.toasts).toEqual([])
    expect(world.closedTo).toEqual([])
    expect(world.prefs.get('token')).toBe('session-1')
    await seconds(5)
    expect(checks()).toHaveLength(2)
    expect(text('countdown')).toBe('04分50秒')
  })

  it('catches up with the clock when the page shows again, and checks at once', async () => {
    const { world, text, offer, seconds, checks } = await open()
    await offer()
    await seconds(3)
    // The member pays in the payment app; the phone holds this page's timers meanwhile.
    vi.setSystemTime(Date.now() + 118_000)
    // Only the clock has moved and no timer has run, so the text is still the one drawn after 3 s.
    expect(text('countdown')).toBe('04分57秒')
    await raise(world, 'viewappear')
    expect(text('countdown')).toBe('02分59秒')
    // The time left comes from the clock, not from counted ticks: 300 - 3 - 118 = 179. The checks
    // missed meanwhile are not made up one by one; a single one goes out.
    expect(checks()).toHaveLength(1)
    // Four more seconds bring the time left to 175, a multiple of 5, so the usual rhythm goes on.
    await seconds(4)
    expect(checks()).toHaveLength(2)
  })

  it('says a paid order is paid, and leads to it in the order list', async () => {
    const { world, wrapper, text, offer, seconds, answerChecks } = await open()
    await offer()
    await seconds(5)
    // The status in this reply is what the order button later passes on to the order window.
    await answerChecks({ code: 1, msg: '支付成功', data: { status: 2 } })
    expect(text('info')).toBe('支付成功')
    expect(wrapper.text()).not.toContain('请截屏保存二维码到手机')
    await wrapper.get('button.to-order').trigger('click')
    expect(world.opened.map(({ name, pageParam }) => ({ name, pageParam }))).toEqual([
      { name: 'order', pageParam: { status: 2 } },
    ])
    expect(world.closed).toEqual(['pay'])
  })

  it('ends its countdown with the page', async () => {
    const { offer, seconds, unmount } = await open()
    await offer()
    await seconds(7)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('odd index/pay replies leave the screen usable', () => {
  // Each row gives the reply, then the amount and the message expected. A price that is missing or
  // not a number shows 0.00, and a missing message keeps the first text. The fields are judged
  // separately: 'm' is shown although the inner data is null, and 2.00 although the qrcode is
  // unusable.
  it.each<[string, unknown, string, string]>([
    ['no data', { code: 1 }, '0.00', '扫码后，务必准确填入金额'],
    ['data null', { code: 1, data: null }, '0.00', '扫码后，务必准确填入金额'],
    ['data a text', { code: 1, data: 'pay' }, '0.00', '扫码后，务必准确填入金额'],
    ['inner data null', { code: 1, data: { msg: 'm', data: null } }, '0.00', 'm'],
    ['realprice missing', { code: 1, data: { data: { qrcode: CODE } } }, '0.00', '扫码后，务必准确填入金额'],
    [
      'realprice a word',
      { code: 1, data: { data: { realprice: 'ten', qrcode: CODE } } },
      '0.00',
      '扫码后，务必准确填入金额',
    ],
    [
      'qrcode a record',
      { code: 1, data: { data: { realprice: 2, qrcode: { url: CODE } } } },
      '2.00',
      '扫码后，务必准确填入金额',
    ],
    ['msg a number', { code: 1, data: { msg: 7, data: { realprice: 1 } } }, '1.00', '7'],
  ])('%s', async (_name, body, amount, info) => {
    const { wrapper, text, offer } = await open()
    await offer(body)
    expect([text('amount'), text('info')]).toEqual([amount, info])
    expect(wrapper.find('[data-testid="qr"]').exists()).toBe(true)
  })
})
