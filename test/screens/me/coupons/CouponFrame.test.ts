/*
 * Runs the coupon list against a simulated world: mounting sends the first "user/coupon" request,
 * and each test answers it before it looks at an entry. Reading is done from the rendered entries,
 * while requests, toasts, input dialogs and loaded frames are read from the world. Giving a coupon
 * adds a second round, an input dialog and then "user/couponSend", which a test answers or fails
 * on its own. Timers are fake because a successful gift reloads the frame after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CouponFrame from '@/screens/me/coupons/CouponFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The given fields are spread last, so a key passed as undefined still replaces the default:
 * coupon({ status: undefined }) has no usable state rather than state 0.
 */
function coupon(fields: Record<string, unknown> = {}) {
  return {
    id: 1,
    price: '10.00',
    status: 0,
    status_name: '未使用',
    goods: '星河视频月卡',
    order_no: '',
    to_user: '',
    use_time: '',
    from_uid: 0,
    from_user: '',
    create_time: '2025-01-01 08:00:00',
    ...fields,
  }
}

async function open() {
  const page = await mountPage(CouponFrame, { winName: 'coupon', frameName: 'coupon_frame' })
  const { world, wrapper } = page
  const list = (body: unknown) => page.answer('user/coupon', body)
  const entries = () => wrapper.findAll('[data-testid="coupon"]')
  // Pages stand in the order they were requested, so a repeated or skipped page shows up in the
  // array.
  const sentPages = () => world.sent('user/coupon').map((r) => r.fields.page)
  /** Taps "赠送" on the first entry and answers the input dialog with the text. */
  const giveWith = async (text: string | undefined) => {
    // The entry is looked up on every call, so the tap reaches the first entry as it is rendered
    // now. The newest dialog is then the last in the record, since answered ones stay listed
    // there.
    await tapLabel(entries()[0]!, '赠送')
    const input = world.ui.inputs.at(-1)!
    input.answer(text)
    // The frame handles the answer in promise callbacks. Without this wait a test would look for
    // the gift request before it was sent.
    await flushPromises()
    return input
  }
  return { ...page, list, entries, sentPages, giveWith }
}

// The fake clock must be in place before the frame is mounted, or a timer set by the frame could
// run on the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('coupon list', () => {
  it('asks for page 1 at start, the next page at the end of the list, and nothing after a refusal', async () => {
    const { world, list, entries, sentPages, emit, wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('我的优惠券')
    await list({ code: 1, data: [coupon({ id: 1 }), coupon({ id: 2 })] })
    await emit('scrolltobottom')
    // Page 2 is still unanswered here, so this second event must send nothing. Otherwise the list
    // of sent pages would hold an extra request.
    await emit('scrolltobottom')
    await list({ code: 1, data: [coupon({ id: 3 })] })
    await emit('scrolltobottom')
    await list({ code: 0, msg: '没有更多了' })
    // The refusal of page 3 ended the paging, so the pages stay at 1, 2, 3 and the entries at 2 +
    // 1 = 3.
    await emit('scrolltobottom')

    expect(sentPages()).toEqual([1, 2, 3])
    expect(entries()).toHaveLength(3)
    expect(world.toasts).toEqual(['没有更多了'])
  })
})

describe('a coupon entry', () => {
  const unused = coupon()
  const used = coupon({
    status: 1,
    status_name: '已使用',
    order_no: '20250101080000123456',
    use_time: '2025-01-02 09:00:00',
  })
  const given = coupon({ status: 2, status_name: '已赠送', to_user: '演示新人', use_time: '2025-01-03 10:00:00' })
  const expired = coupon({ status: 3, status_name: '已过期' })

  // In the last two columns undefined means that the element is missing, while an empty string
  // means that it is there without text. An expired coupon with an empty use_time therefore has
  // the element, and an unused one has not. State "0" sent as text counts as 0, but a missing
  // state does not: it gets no controls and the class "other".
  it.each<[string, Record<string, unknown>, string[], string, string | undefined, string | undefined]>([
    ['unused', unused, ['赠送', '查看可用商品'], 'unused', undefined, undefined],
    ['used', used, [], 'other', '2025-01-02 09:00:00', '订单号：20250101080000123456'],
    ['given', given, [], 'other', '2025-01-03 10:00:00', '赠送用户：演示新人'],
    ['expired', expired, [], 'other', '', undefined],
    ['in a state sent as text', coupon({ status: '0' }), ['赠送', '查看可用商品'], 'unused', undefined, undefined],
    ['without a state', coupon({ status: undefined }), [], 'other', undefined, undefined],
  ])('%s: controls %j, state %s, use time %j, second line %j', async (_n, record, controls, state, time, line) => {
    const { list, entries } = await open()
    await list({ code: 1, data: [record] })
    const entry = entries()[0]!

    expect(entry.findAll('button').map((b) => b.text())).toEqual(controls)
    // The label is the status_name of the reply, not worked out from the number. The record
    // without a state still reads "未使用", though its class is "other".
    expect(entry.get('[data-testid="state"]').text()).toBe(record.status_name)
    expect(entry.get('[data-testid="state"]').classes()).toContain(state)
    // get throws when nothing matches, so existence is checked first to turn a missing element
    // into undefined.
    expect(
      entry.find('[data-testid="use-time"]').exists() ? entry.get('[data-testid="use-time"]').text() : undefined,
    ).toBe(time)
    const second = entry.find('[data-testid="second-line"]')
    expect(second.exists() ? second.text() : undefined).toBe(line)
    expect(entry.text()).toContain('￥10.00')
  })

  // An absent sender can arrive as 0, "0", an empty string or undefined, and all four must read as
  // a draw. The text "0" is truthy in JavaScript, so a bare truth test on from_uid would take it
  // for a member.
  it.each<[unknown, string, string]>([
    [0, '', '获得方式：抽奖'],
    ['', '', '获得方式：抽奖'],
    ['0', '', '获得方式：抽奖'],
    [undefined, '', '获得方式：抽奖'],
    [2, '演示新人', '获得方式：演示新人 赠送'],
  ])('from_uid %j: %s', async (fromUid, fromUser, text) => {
    const { list, entries } = await open()
    await list({ code: 1, data: [coupon({ from_uid: fromUid, from_user: fromUser })] })
    expect(entries()[0]!.get('[data-testid="obtained"]').text()).toBe(text)
    expect(entries()[0]!.text()).toContain('2025-01-01 08:00:00')
  })
})

describe('usable goods', () => {
  // The goods text is cut at its commas and numbered from 1. A text without a comma gives one
  // numbered line.
  it.each<[string, string[]]>([
    ['星河视频月卡,悦读书城月卡,办公套件永久版', ['1、星河视频月卡', '2、悦读书城月卡', '3、办公套件永久版']],
    ['全部商品', ['1、全部商品']],
  ])('%s gives the lines %j', async (goods, lines) => {
    const { list, entries } = await open()
    await list({ code: 1, data: [coupon({ goods })] })
    await tapLabel(entries()[0]!, '查看可用商品')

    // The dialog is searched in the whole document because it need not be rendered inside the
    // entry that opened it.
    const dialog = document.querySelector('.app-dialog')!
    expect(dialog.textContent).toContain('优惠券可用商品')
    expect([...document.querySelectorAll('[data-testid="goods"] li')].map((li) => li.textContent)).toEqual(lines)
    expect([...dialog.querySelectorAll('.app-dialog-buttons button')].map((b) => b.textContent)).toEqual(['确定'])
  })
})

describe('giving a coupon', () => {
  it('asks for the code in the input dialog and sends it trimmed with the coupon id', async () => {
    const { world, list, giveWith } = await open()
    await list({ code: 1, data: [coupon({ id: 5 })] })
    const input = await giveWith('  TV6666 ')

    // The check function is made by the frame, so only its kind can be compared. What it does is
    // covered by the blank answers below.
    expect(input.options).toEqual({
      title: '赠送优惠券',
      hint: '请输入对方推荐码',
      buttons: ['取消', '确定'],
      check: expect.any(Function),
    })
    expect(world.sent('user/couponSend').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: 5, code: 'TV6666' }),
    ])
  })

  // An undefined answer stands for cancelling and closes the dialog silently. An empty or blank
  // text is a confirmed answer that the check turns down, so the dialog stays open for another
  // try.
  it.each<[string, string | undefined, string[], boolean]>([
    ['cancel', undefined, [], false],
    ['blanks only', '   ', ['推荐码不能为空'], true],
    ['nothing', '', ['推荐码不能为空'], true],
  ])('sends nothing on %s (the dialog stays open: %s)', async (_name, text, toasts, stays) => {
    const { world, list, giveWith } = await open()
    await list({ code: 1, data: [coupon()] })
    const input = await giveWith(text)
    expect(world.sent('user/couponSend')).toEqual([])
    expect(world.toasts).toEqual(toasts)
    expect(input.open).toBe(stays)
  })

  it('shows "赠送成功" and loads the frame again 600 ms later', async () => {
    const { world, list, answer, giveWith } = await open()
    await list({ code: 1, data: [coupon()] })
    await giveWith('TV6666')
    // Frames loaded up to now are counted first, so that the slice below holds just what the gift
    // caused.
    const framesBefore = world.frames.length
    await answer('user/couponSend', { code: 1, msg: '赠送成功' })

    expect(world.toasts).toEqual(['赠送成功'])
    // 599 ms and then 1 ms pin the delay to exactly 600: one step earlier nothing may have been
    // loaded.
    vi.advanceTimersByTime(599)
    expect(world.frames).toHaveLength(framesBefore)
    vi.advanceTimersByTime(1)
    expect(world.frames.slice(framesBefore)).toEqual([
      expect.objectContaining({ name: 'coupon_frame', page: 'coupon_frame', reload: true }),
    ])
  })

  // The key belongs to one coupon and one code. A repeat after a lost reply must carry the same
  // key so that the server can recognise it as the same gift, and a different gift needs a new
  // one.
  it('opens no dialog while a gift is on its way, and sends a lost gift again under its key', async () => {
    const { world, wrapper, list, entries, giveWith } = await open()
    await list({ code: 1, data: [coupon({ id: 5 }), coupon({ id: 6 })] })
    await giveWith('TV6666')
    await tapLabel(entries()[1]!, '赠送')
    // The gift of coupon 5 is unanswered, so the tap on coupon 6 opened nothing and the count
    // stays at one.
    expect(world.ui.inputs).toHaveLength(1)
    world.fail('user/couponSend')
    await flushPromises()
    // The leading blank is trimmed away, so this is again coupon 5 with "TV6666" and must reuse
    // the key.
    await giveWith(' TV6666')
    world.fail('user/couponSend')
    await flushPromises()
    // Same code, but coupon 6: the id alone is enough to require a new key.
    await tapLabel(wrapper.findAll('[data-testid="coupon"]')[1]!, '赠送')
    world.ui.inputs.at(-1)!.answer('TV6666')
    await flushPromises()
    const gifts = world.sent('user/couponSend')
    expect(gifts.map((r) => r.fields.id)).toEqual([5, 5, 6])
    const [lost, again, other] = gifts.map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(other).not.toBe(lost)
  })

  it.each<[string, unknown, string]>([
    ['its message', { code: 0, msg: '推荐码不存在' }, '推荐码不存在'],
    ['"赠送失败" without one', { code: 0 }, '赠送失败'],
  ])('shows %s on a refusal and keeps the list', async (_name, reply, toast) => {
    const { world, list, answer, entries, giveWith } = await open()
    await list({ code: 1, data: [coupon()] })
    await giveWith('TV6666')
    await answer('user/couponSend', reply)
    // Well past the 600 ms of a successful gift, so a reload that was wrongly scheduled would have
    // happened by now.
    vi.advanceTimersByTime(1000)

    expect(world.toasts).toEqual([toast])
    expect(entries()).toHaveLength(1)
    expect(world.frames.filter((f) => f.name === 'coupon_frame')).toEqual([])
  })
})
