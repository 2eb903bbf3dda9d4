import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BuyFrame from '@/screens/shop/order/BuyFrame.vue'
import type { PageParam } from '@/platform/shell'
import { mountForm } from '../../../support/form'
import { flushPromises } from '../../../support/page'

/**
 * Price and second coupon are text, the first coupon is a number, so the usual path already covers
 * both forms.
 */
const DETAIL = {
  code: 1,
  data: {
    id: 5,
    name: '季卡会员',
    price: '99.5',
    coupon: [
      { id: 11, price: 10 },
      { id: 12, price: '20' },
    ],
  },
}

async function open(pageParam: PageParam = { id: 5, name: '季卡', price: '98' }) {
  const page = await mountForm(BuyFrame, { winName: 'buy', frameName: 'buy_frame', pageParam })
  const { wrapper, submit } = page
  const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()
  const passwordRow = () => wrapper.find('[data-testid="password"]')
  const choose = async (id: 'pay-type' | 'coupon', value: number) => {
    await wrapper.get(`[data-testid="${id}"]`).setValue(String(value))
  }
  const typePassword = (value: string) => wrapper.get('[data-testid="password"]').setValue(value)
  const detail = (body: unknown = DETAIL) => page.answer('index/detail', body)
  return { ...page, text, passwordRow, choose, typePassword, submit, detail }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order confirmation on opening', () => {
  it('shows the opener’s name and price, then the server’s, with the coupons in reply order', async () => {
    const { world, wrapper, text, detail } = await open()
    expect(world.sent('index/detail')[0]!.fields).toMatchObject({ id: 5 })
    expect([text('name'), text('price')]).toEqual(['季卡', '￥98.00'])
    await detail()
    expect([text('name'), text('price')]).toEqual(['季卡会员', '￥99.50'])
    const coupons = wrapper
      .findAll<HTMLOptionElement>('[data-testid="coupon"] option')
      .map((o) => [o.text(), o.element.value])
    expect(coupons).toEqual([
      ['不使用优惠券', '0'],
      ['￥10.00', '11'],
      ['￥20.00', '12'],
    ])
  })

  it('shows an empty name and 0.00 when opened without them', async () => {
    const { text } = await open({ id: 5 })
    expect([text('name'), text('price')]).toEqual(['', '￥0.00'])
  })

  it('offers the ways of payment in their order, balance first, with the password row', async () => {
    const { wrapper, passwordRow } = await open()
    const types = wrapper
      .findAll<HTMLOptionElement>('[data-testid="pay-type"] option')
      .map((o) => [o.element.value, o.text()])
    // The display order is not the numeric one: types 3 and 4 come before 1 and 2. Code must go by
    // the value, not by the position.
    expect(types).toEqual([
      ['0', '点击选择支付方式，默认余额支付'],
      ['3', '推荐支付宝'],
      ['4', '推荐微信'],
      ['1', '支付宝'],
      ['2', '微信支付'],
    ])
    expect(passwordRow().attributes('placeholder')).toBe('请输入支付密码')
    expect(passwordRow().attributes('type')).toBe('password')
  })

  it('closes at once with the message when the goods is refused', async () => {
    const { world, detail } = await open()
    await detail({ code: 0, msg: '商品不存在' })
    expect(world.toasts).toEqual(['商品不存在'])
    // The clock has not been moved, so closing must follow the refusal directly and not wait for a
    // timer.
    expect(world.closed).toEqual(['buy'])
  })
})

describe('the password row', () => {
  it('is required while paying from the balance; nothing is sent without it', async () => {
    const { world, submit, detail } = await open()
    await detail()
    await submit()
    expect(world.toasts).toEqual(['请输入支付密码'])
    expect(world.sent('index/buy')).toEqual([])
  })

  it('hides for another way and comes back empty', async () => {
    const { world, choose, passwordRow, typePassword, submit, detail } = await open()
    await detail()
    await typePassword('123456')
    await choose('pay-type', 1)
    expect(passwordRow().exists()).toBe(false)
    // Going back to the balance shows an empty field, and the submit below is refused. What was
    // typed before the switch must be dropped and not just hidden.
    await choose('pay-type', 0)
    expect((passwordRow().element as HTMLInputElement).value).toBe('')
    await submit()
    expect(world.toasts).toEqual(['请输入支付密码'])
    expect(world.sent('index/buy')).toEqual([])
  })
})

describe('submitting', () => {
  // The last column holds the fields that vary; the check below adds the common ones. Ways other
  // than the balance send an empty password, and no coupon is sent as 0.
  it.each([
    ['the balance with a coupon', 0, '123456', 12, { pay_type: 0, pay_pwd: '123456', coupon: 12 }],
    ['Alipay by QR code, no coupon', 1, '', 0, { pay_type: 1, pay_pwd: '', coupon: 0 }],
    ['a WeChat payment page', 4, '', 11, { pay_type: 4, pay_pwd: '', coupon: 11 }],
  ])('pays by %s', async (_name, payType, password, coupon, fields) => {
    const { world, choose, typePassword, submit, detail } = await open()
    await detail()
    await choose('coupon', coupon)
    await choose('pay-type', payType)
    // Comes after the choice of payment, since the password row does not exist for the other ways.
    if (password) await typePassword(password)
    await submit()
    // An exact comparison, so an additional field would fail it. The price is the number 99.5
    // although the reply had it as text.
    expect(world.sent('index/buy')[0]!.fields).toEqual({ id: 5, num: 1, price: 99.5, token: '', ...fields })
  })

  it('sends the opener’s price while the goods is not loaded yet', async () => {
    const { world, choose, submit } = await open()
    await choose('pay-type', 2)
    await submit()
    // The opener passed the text '98', and it is sent as the number 98.
    expect(world.sent('index/buy')[0]!.fields).toMatchObject({ price: 98, pay_type: 2 })
  })

  it('sends one request for a double tap', async () => {
    const { world, wrapper, typePassword, detail } = await open()
    await detail()
    await typePassword('123456')
    const form = wrapper.get('form')
    // Both events are dispatched before the first one is awaited. The guard against a second
    // request therefore has to be set synchronously in the submit handler; setting it after an
    // await would let both through.
    await Promise.all([form.trigger('submit'), form.trigger('submit')])
    await flushPromises()
    expect(world.sent('index/buy')).toHaveLength(1)
  })

  it('sends each submission under a key of its own, so the server makes one order of each', async () => {
    const { world, typePassword, submit, detail, answer } = await open()
    await detail()
    await typePassword('000000')
    await submit()
    await answer('index/buy', { code: 0, msg: '支付密码错误' })
    // The refusal settled the first submission, so this one counts as a new order and needs a new
    // key. With the old key a server could repeat its earlier answer.
    await submit()
    const keys = world.sent('index/buy').map((r) => r.headers['Idempotency-Key'])
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)])
    expect(keys[0]).not.toBe(keys[1])
  })

  it('takes a tap again after a lost reply, and sends the same order under the same key', async () => {
    const { world, wrapper, typePassword, submit, detail } = await open()
    await detail()
    await typePassword('123456')
    await submit()
    // The request ends without a reply, so the screen cannot know whether the order was made.
    // Repeating it under the same key lets the server recognise it and not make a second order, in
    // contrast to the retry after a refusal.
    world.fail('index/buy')
    await flushPromises()
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    await submit()
    const [lost, again] = world.sent('index/buy').map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
  })

  it('keeps the form after a refusal and lets the member try again', async () => {
    const { world, passwordRow, typePassword, submit, detail, answer } = await open()
    await detail()
    await typePassword('000000')
    await submit()
    await answer('index/buy', { code: 0, msg: '支付密码错误' })
    expect(world.toasts).toEqual(['支付密码错误'])
    expect((passwordRow().element as HTMLInputElement).value).toBe('000000')
    // Two seconds go past both the 800 ms and the 1500 ms that follow a success, which shows that
    // a refusal schedules neither step.
    await vi.advanceTimersByTimeAsync(2000)
    expect([world.opened, world.closed]).toEqual([[], []])
    await submit()
    expect(world.sent('index/buy')).toHaveLength(2)
  })

  it('makes one order only: after a success further taps send nothing', async () => {
    const { world, typePassword, submit, detail, answer } = await open()
    await detail()
    await typePassword('123456')
    await submit()
    await answer('index/buy', { code: 1, data: { order_id: 'T1' } })
    // The window is still open at this point because the clock stands still. The block on
    // submitting must hold through that wait and, unlike after a refusal, is not lifted by the
    // reply.
    await submit()
    expect(world.sent('index/buy')).toHaveLength(1)
  })
})

describe('after the order is made', () => {
  // For the balance the goods id decides: id 1 closes back to main, another id opens the orders
  // with status 1. For the other ways the type decides: 1 and 2 open pay, 3 and 4 open paynew,
  // each with the order id and the type.
  it.each([
    ['balance, membership goods: back to main', 0, 1, [], ['main']],
    ['balance, other goods: orders awaiting shipment', 0, 5, [{ name: 'order', pageParam: { status: 1 } }], []],
    ['Alipay QR', 1, 5, [{ name: 'pay', pageParam: { order_id: 'T9', istype: 1 } }], []],
    ['WeChat QR', 2, 5, [{ name: 'pay', pageParam: { order_id: 'T9', istype: 2 } }], []],
    ['Alipay page', 3, 5, [{ name: 'paynew', pageParam: { order_id: 'T9', istype: 3 } }], []],
    ['WeChat page', 4, 5, [{ name: 'paynew', pageParam: { order_id: 'T9', istype: 4 } }], []],
  ])('%s after 800 ms, and the window closes after 1500 ms', async (_name, payType, id, opened, closedTo) => {
    const { world, choose, typePassword, submit, detail, answer } = await open({ id, name: 'x', price: 1 })
    await detail({ code: 1, data: { id, name: 'x', price: 1 } })
    await choose('pay-type', payType)
    if (payType === 0) await typePassword('123456')
    await submit()
    await answer('index/buy', { code: '1', msg: '', data: { order_id: 'T9' } })
    expect(world.toasts).toEqual(['订单提交成功'])
    // Both delays count from the reply. The steps add up to 799, 800, 1499 and 1500 ms, so each
    // event is checked one millisecond before it is due and again when it is.
    await vi.advanceTimersByTimeAsync(799)
    expect([world.opened, world.closedTo]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.opened.map(({ name, pageParam }) => ({ name, pageParam }))).toEqual(opened)
    expect(world.closedTo).toEqual(closedTo)
    await vi.advanceTimersByTimeAsync(699)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['buy'])
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['waiting for shipping', { status: 1 }, 1],
    ['delivered with its key at once', { status: 2 }, 2],
    ['delivered, the state as text', { status: '2' }, 2],
    ['a reply without the state', {}, 1],
  ])('opens the order list of a balance order where it stands: %s', async (_name, made, status) => {
    const { world, typePassword, submit, detail, answer } = await open({ id: 5, name: 'x', price: 1 })
    await detail({ code: 1, data: { id: 5, name: 'x', price: 1 } })
    await typePassword('123456')
    await submit()
    await answer('index/buy', { code: 1, data: { order_id: 'T3', ...made } })
    await vi.advanceTimersByTimeAsync(800)
    expect(world.opened.map(({ name, pageParam }) => ({ name, pageParam }))).toEqual([
      { name: 'order', pageParam: { status } },
    ])
  })

  it('opens the screen of the way chosen at the tap, even if the choice changes meanwhile', async () => {
    const { world, choose, submit, detail, answer } = await open()
    await detail()
    await choose('pay-type', 3)
    await submit()
    await answer('index/buy', { code: 1, data: { order_id: 'T2' } })
    // The form can still be changed while the next window is pending. Type 1 would lead to pay, so
    // seeing paynew shows that the type 3 of the submission was kept.
    await choose('pay-type', 1)
    await vi.advanceTimersByTimeAsync(800)
    expect(world.opened.map((w) => w.name)).toEqual(['paynew'])
  })

  it('leaves no timer behind when the window goes', async () => {
    const { choose, submit, detail, unmount, answer } = await open()
    await detail()
    await choose('pay-type', 1)
    await submit()
    await answer('index/buy', { code: 1, data: { order_id: 'T3' } })
    // Unmounting happens before the 800 ms are over, while both follow-up steps are still
    // scheduled; they have to be cancelled with the window.
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('odd replies leave the form usable', () => {
  // Once a successful reply is in, the name still falls back to the opener's but the price does
  // not: without a usable one it becomes 0.00 and not 98. The last number counts the options
  // including the one for no coupon, so null and the entry without id are dropped and id '7' makes
  // it 2.
  it.each<[string, unknown, string, string, number]>([
    ['no data', { code: 1 }, '季卡', '￥0.00', 1],
    ['data null', { code: 1, data: null }, '季卡', '￥0.00', 1],
    ['data a text', { code: 1, data: 'goods' }, '季卡', '￥0.00', 1],
    ['price a text', { code: 1, data: { name: 'A', price: '12.5' } }, 'A', '￥12.50', 1],
    ['price not a number', { code: 1, data: { name: 'A', price: 'free' } }, 'A', '￥0.00', 1],
    ['coupon not a list', { code: 1, data: { price: 3, coupon: { id: 1 } } }, '季卡', '￥3.00', 1],
    [
      'coupon entries null or without id',
      { code: 1, data: { coupon: [null, { price: 5 }, { id: '7' }] } },
      '季卡',
      '￥0.00',
      2,
    ],
  ])('%s', async (_name, body, name, price, couponOptions) => {
    const { world, wrapper, text, choose, submit, detail } = await open()
    await detail(body)
    expect([text('name'), text('price')]).toEqual([name, price])
    expect(wrapper.findAll<HTMLOptionElement>('[data-testid="coupon"] option')).toHaveLength(couponOptions)
    await choose('pay-type', 1)
    await submit()
    expect(world.sent('index/buy')).toHaveLength(1)
  })

  // The code decides about success, so a missing or numeric order id must not stop the way to
  // payment. The goods detail is left unanswered here as well, which submitting does not depend
  // on.
  it.each([
    ['data null', { code: 1, data: null }],
    ['order_id a number', { code: 1, data: { order_id: 77 } }],
  ])('a successful submission with %s still goes on to payment', async (_name, body) => {
    const { world, choose, submit, answer } = await open()
    await choose('pay-type', 1)
    await submit()
    await answer('index/buy', body)
    await vi.advanceTimersByTimeAsync(1500)
    expect(world.opened.map((w) => w.name)).toEqual(['pay'])
    expect(world.closed).toEqual(['buy'])
  })
})
