import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderFrame from '@/screens/shop/order/OrderFrame.vue'
import { buildConfig } from '@/core'
import noPicture from '@/image/shop/placeholder.svg'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The defaults describe a paid order awaiting receipt, status 2, which shows both the paid line
 * and the key. `fields` is spread last, so it wins over the defaults, even with an explicit
 * `undefined`: that is how the entry without a status is built.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 41,
    order_id: 'T2024041',
    create_time: '2024-05-01 10:00:00',
    img: '/uploads/card.png',
    name: '季卡会员',
    price: 99,
    num: 1,
    total_money: 99,
    real_money: 89,
    pay_type: 1,
    pay_type_name: '支付宝',
    pay_time: '2024-05-01 10:01:00',
    secret: 'KEY-AAAA-BBBB',
    status: 2,
    status_name: '待收货',
    ...fields,
  }
}

/**
 * An undefined status leaves the parameter out altogether instead of passing it as undefined, so
 * the page really opens without one.
 */
async function open(status?: unknown) {
  const page = await mountPage(OrderFrame, {
    winName: 'order',
    frameName: 'order_frame',
    pageParam: status === undefined ? {} : { status },
  })
  const { world, wrapper } = page
  const list = (body: unknown) => page.answer('user/order', body)
  // Looks the entries up afresh on each call, because the list is drawn again after replies and a
  // kept result would go stale.
  const entries = () => wrapper.findAll('[data-testid="order"]')
  const activeTab = () => wrapper.get('[role="tab"][aria-selected="true"]').text()
  const tapTab = (label: string) => tapLabel(wrapper, label, '[role="tab"]')
  const tap = (label: string, at = 0) => tapLabel(entries()[at]!, label)
  // Gives [page, status] for each list request in the order sent, answered or not, so one
  // comparison shows both the paging and the tab.
  const sentOrders = () => world.sent('user/order').map((r) => [r.fields.page, r.fields.status])
  return { ...page, list, entries, activeTab, tapTab, tap, sentOrders }
}

// The fake clock has to be in place before the page is mounted, otherwise timers started by the
// page would run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list on opening', () => {
  // A status that names a tab is taken as a number or as text, so '3' is sent as 3. A missing
  // status, a word, a fraction such as 1.5 or an unknown number such as 9 falls back to 全部, which
  // is sent as -1.
  it.each<[unknown, string, number]>([
    [1, '待发货', 1],
    ['3', '已完成', 3],
    [0, '待付款', 0],
    [undefined, '全部', -1],
    [-1, '全部', -1],
    ['x', '全部', -1],
    [1.5, '全部', -1],
    [9, '全部', -1],
  ])('status %j marks %s and asks for status %i', async (status, tab, sent) => {
    const { activeTab, sentOrders } = await open(status)
    expect(activeTab()).toBe(tab)
    expect(sentOrders()).toEqual([[1, sent]])
  })

  it('shows the tabs in their order', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ])
  })
})

describe('paging', () => {
  it('asks for the next page at the end of the list and stops after a refusal', async () => {
    const { world, list, entries, sentOrders, emit } = await open(1)
    await list({ code: 1, data: [order({ id: 1 }), order({ id: 2 })] })
    // The event fires twice before page 2 is answered. Only one request for page 2 may come of it,
    // otherwise its orders would be listed twice.
    world.emit('scrolltobottom')
    await emit('scrolltobottom')
    await list({ code: 1, data: [order({ id: 3 })] })
    await emit('scrolltobottom')
    // The refusal of page 3 ends the paging: the next scroll event sends nothing, the three orders
    // from pages 1 and 2 stay, and the server's message is shown once.
    await list({ code: 0, msg: '没有更多订单了' })
    await emit('scrolltobottom')
    expect(sentOrders()).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ])
    expect(entries()).toHaveLength(3)
    expect(world.toasts).toEqual(['没有更多订单了'])
  })

  it('changes tab with a reload that empties the list when its reply arrives', async () => {
    const { list, entries, tapTab, sentOrders, activeTab } = await open(-1)
    await list({ code: 1, data: [order()] })
    // Tapping the tab that is already active sends no request.
    await tapTab('全部')
    expect(sentOrders()).toHaveLength(1)
    await tapTab('待付款')
    expect(activeTab()).toBe('待付款')
    expect(sentOrders()).toEqual([
      [1, -1],
      [1, 0],
    ])
    // The old entry stays on screen while the new tab's reply is awaited. The reply clears it,
    // even when that reply is a refusal.
    expect(entries()).toHaveLength(1)
    await list({ code: 0, msg: '暂无订单' })
    expect(entries()).toHaveLength(0)
  })

  it('reloads the current tab on orderChange and drops the page asked for before it', async () => {
    const { list, entries, sentOrders, emit } = await open(0)
    await list({ code: 1, data: [order({ status: 0 })] })
    // Leaves page 2 waiting when `orderChange` arrives, so two requests are open at the same time.
    await emit('scrolltobottom')
    await emit('orderChange')
    expect(sentOrders()).toEqual([
      [1, 0],
      [2, 0],
      [1, 0],
    ])
    // This reply belongs to the outdated page 2 and must be dropped. Its order has the default
    // label 待收货, so if it were kept, the check below would find a second entry or a false.
    await list({ code: 1, data: [order({ id: 99 })] })
    await list({ code: 1, data: [order({ id: 7, status: 1, status_name: '待发货' })] })
    expect(entries().map((e) => e.text().includes('待发货'))).toEqual([true])
  })
})

describe('an order entry', () => {
  // The columns are status, paid line, key, payment note and buttons. The paid line is missing
  // only for 0 and 4, the note appears only for 0, and the key needs a status of 2 or more other
  // than 4. A status given as text behaves like its number, while a word or no status gives the
  // paid line alone.
  it.each<[string, unknown, boolean, boolean, boolean, string[]]>([
    ['awaiting payment', 0, false, false, true, ['支付']],
    ['awaiting shipment', 1, true, false, false, []],
    ['awaiting receipt', 2, true, true, false, ['确认收货']],
    ['completed', 3, true, true, false, []],
    ['cancelled', -1, true, false, false, ['取消', '支付']],
    ['failed', -2, true, false, false, ['取消', '支付']],
    ['cancelled by the server', 4, false, false, false, []],
    ['cancelled, its status as text', '4', false, false, false, []],
    ['in a later state the list does not know', 5, true, true, false, []],
    ['with the status as text', '2', true, true, false, ['确认收货']],
    ['with a status that is no number', 'paid', true, false, false, []],
    ['without a status', undefined, true, false, false, []],
  ])('%s: paid line %s, key %s, note %s, controls %j', async (_name, status, paid, key, note, controls) => {
    const { list, entries } = await open()
    await list({ code: 1, data: [order({ status })] })
    const entry = entries()[0]!
    expect(entry.find('[data-testid="paid-line"]').exists()).toBe(paid)
    expect(entry.find('[data-testid="secret"]').exists()).toBe(key)
    expect(entry.text().includes('(2小时内未支付自动取消)')).toBe(note)
    // Compares the whole list of buttons, so an extra button or a changed order fails as well.
    expect(entry.findAll('button').map((b) => b.text())).toEqual(controls)
  })

  it('shows the order’s figures and texts', async () => {
    const { list, entries } = await open()
    await list({ code: 1, data: [order()] })
    const text = entries()[0]!.text()
    for (const part of [
      'T2024041',
      '2024-05-01 10:00:00',
      '季卡会员',
      '￥99.00 X1',
      '订单金额：￥99.00',
      '实付金额：￥89.00(支付宝)',
      '2024-05-01 10:01:00',
      '产品密钥：KEY-AAAA-BBBB',
      '订单状态：待收货',
    ])
      expect(text).toContain(part)
    expect(entries()[0]!.get('img').attributes('src')).toBe(`${buildConfig.globalUrl}/uploads/card.png`)
  })

  it.each([
    ['its own label', '已取消'],
    ['no label', ''],
  ])('shows a cancelled order with %s as cancelled, never as paid', async (_name, label) => {
    const { list, entries } = await open()
    // The record still carries an amount, a payment time and a key, so their absence from the text
    // shows that the status alone hides them. With an empty label the page has to supply 已取消
    // itself.
    await list({ code: 1, data: [order({ status: 4, status_name: label, real_money: 39 })] })
    const text = entries()[0]!.text()
    expect(text).toContain('订单金额：￥99.00')
    expect(text).toContain('订单状态：已取消')
    for (const paid of ['实付金额', '产品密钥', 'KEY-AAAA-BBBB', '2024-05-01 10:01:00'])
      expect(text).not.toContain(paid)
  })

  it('shows the placeholder and 商品已下架 when the goods has gone', async () => {
    const { list, entries } = await open()
    await list({ code: 1, data: [order({ img: '', name: '' })] })
    expect(entries()[0]!.get('img').attributes('src')).toBe(noPicture)
    expect(entries()[0]!.text()).toContain('商品已下架')
  })

  // Types 3 and 4 go to `paynew`, types 1 and 2 to `pay`. The order number is given here as the
  // number 20240001 and must be handed on as text, while `istype` stays a number.
  it.each([
    [3, 'paynew'],
    [4, 'paynew'],
    [1, 'pay'],
    [2, 'pay'],
  ])('pays an order of pay type %i in window %s', async (payType, win) => {
    const { world, list, tap } = await open()
    await list({ code: 1, data: [order({ status: 0, pay_type: payType, order_id: 20240001 })] })
    await tap('支付')
    expect(world.opened).toEqual([{ name: win, page: win, pageParam: { order_id: '20240001', istype: payType } }])
  })
})

describe.each([
  ['取消', -1, '你确定要取消此订单吗？', 'user/cancelOrder', '订单取消成功', '订单取消失败'],
  ['确认收货', 2, '你确定已收货吗？', 'user/confirmOrder', '确认收货成功', '确认收货失败'],
])('%s', (control, status, ask, path, done, failed) => {
  async function withOrder() {
    const page = await open(-1)
    await page.list({ code: 1, data: [order({ id: 41, status })] })
    return page
  }

  it('asks first and sends nothing when the member says 取消', async () => {
    const { world, tap } = await withOrder()
    await tap(control)
    expect(world.dialogs.map((d) => d.options)).toEqual([{ title: '操作提示', msg: ask, buttons: ['取消', '确认'] }])
    world.tapDialog(0)
    await flushPromises()
    expect(world.sent(path)).toEqual([])
  })

  it('sends the record id on 确认 and reloads from page 1 after success', async () => {
    const { world, tap, sentOrders, list, emit, answer } = await withOrder()
    await emit('scrolltobottom')
    await tap(control)
    world.tapDialog(1)
    await flushPromises()
    expect(world.sent(path)[0]!.fields).toEqual({ id: 41, token: '' })
    await answer(path, { code: 1, msg: '' })
    expect(world.toasts).toEqual([done])
    expect(sentOrders()).toEqual([
      [1, -1],
      [2, -1],
      [1, -1],
    ])
    await list({ code: 1, data: [] })
  })

  it.each([
    [{ code: 0, msg: '订单状态已改变' }, '订单状态已改变'],
    [{ code: 0 }, failed],
    [{ code: 0, msg: '' }, failed],
  ])('shows the refusal %j as %s and keeps the list', async (reply, toast) => {
    const { world, tap, entries, sentOrders, answer } = await withOrder()
    await tap(control)
    world.tapDialog(1)
    await flushPromises()
    await answer(path, reply)
    expect(world.toasts).toEqual([toast])
    expect(entries()).toHaveLength(1)
    expect(sentOrders()).toHaveLength(1)
  })

  it('sends one request for a double tap, and asks again once it is answered', async () => {
    const { world, tap, answer } = await withOrder()
    await tap(control)
    await tap(control)
    expect(world.dialogs).toHaveLength(1)
    world.tapDialog(1)
    await flushPromises()
    await tap(control)
    expect(world.dialogs).toHaveLength(0)
    await answer(path, { code: 0, msg: 'x' })
    await tap(control)
    expect(world.dialogs).toHaveLength(1)
    expect(world.sent(path)).toHaveLength(1)
  })

  it('sends a lost request again under its key once asked again, and takes another order as another action', async () => {
    const { world, tap, list } = await open(-1)
    await list({ code: 1, data: [order({ id: 41, status }), order({ id: 42, status })] })
    const lose = async () => {
      world.tapDialog(1)
      await flushPromises()
      world.fail(path)
      await flushPromises()
    }
    await tap(control)
    await lose()
    await tap(control)
    await lose()
    await tap(control, 1)
    await lose()
    const sent = world.sent(path)
    expect(sent.map((r) => r.fields.id)).toEqual([41, 41, 42])
    const [lost, again, other] = sent.map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(other).not.toBe(lost)
  })
})

describe('copying the product key', () => {
  async function withKey() {
    const page = await open()
    await page.list({ code: 1, data: [order({ secret: 'KEY-1' })] })
    const key = page.wrapper.get('[data-testid="secret"]')
    return { ...page, key }
  }

  it('hints at every short touch and copies on a 500 ms hold', async () => {
    const { world, key } = await withKey()
    await key.trigger('touchstart')
    // One millisecond short of the hold, so the release counts as a short touch and gives the
    // hint.
    await vi.advanceTimersByTimeAsync(499)
    await key.trigger('touchend')
    expect(world.toasts).toEqual(['长按复制密钥'])
    await key.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(500)
    // Releasing after a completed hold must not add the hint to the copy message.
    await key.trigger('touchend')
    expect(world.clipboard).toEqual(['KEY-1'])
    expect(world.toasts).toEqual(['长按复制密钥', '复制成功'])
    await key.trigger('touchstart')
    await key.trigger('touchend')
    expect(world.toasts).toEqual(['长按复制密钥', '复制成功', '长按复制密钥'])
  })

  it('says 复制失败 when the clipboard refuses', async () => {
    const { world, key } = await withKey()
    world.clipboardFails = true
    await key.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(500)
    // There is no `touchend` here: the copy is tried when the 500 ms are up, not on release.
    expect(world.toasts).toEqual(['复制失败'])
  })

  it('leaves no timer or listener behind with the page', async () => {
    const { world, key, unmount, sentOrders, emit } = await withKey()
    // Starts a hold and leaves it unfinished, so a timer is pending when the page goes.
    await key.trigger('touchstart')
    unmount()
    expect(vi.getTimerCount()).toBe(0)
    world.emit('orderChange')
    await emit('scrolltobottom')
    expect(sentOrders()).toHaveLength(1)
  })
})

describe('odd order replies leave the list usable', () => {
  // Anything but an array in `data` counts as an empty list, and a record with its own `list` is
  // not unpacked. Inside an array, null and text are skipped, while an empty record still makes an
  // entry.
  it.each<[string, unknown, number]>([
    ['data missing', { code: 1 }, 0],
    ['data null', { code: 1, data: null }, 0],
    ['data a record', { code: 1, data: { list: [order()] } }, 0],
    ['null and text entries', { code: 1, data: [null, 'x', order()] }, 1],
    ['prices as texts', { code: 1, data: [order({ price: '9.9', total_money: '9.9', real_money: '0' })] }, 1],
    ['prices missing', { code: 1, data: [{ id: 1, order_id: 'T1', status: 0 }] }, 1],
    ['an empty record', { code: 1, data: [{}] }, 1],
  ])('%s', async (_name, body, shown) => {
    const { world, list, entries, tapTab, sentOrders } = await open()
    await list(body)
    expect(entries()).toHaveLength(shown)
    expect(world.toasts).toEqual([])
    // The tab change shows that the odd reply did not leave the page stuck in a loading state.
    await tapTab('已完成')
    expect(sentOrders()).toEqual([
      [1, -1],
      [1, 3],
    ])
  })

  it('shows prices given as texts with two decimals and missing ones as 0.00', async () => {
    const { list, entries } = await open()
    // The text '9.9' is read as a number and shown as 9.90; 'n/a' is no number and becomes 0.00.
    await list({ code: 1, data: [order({ price: '9.9', total_money: 'n/a' })] })
    expect(entries()[0]!.text()).toContain('￥9.90 X1')
    expect(entries()[0]!.text()).toContain('订单金额：￥0.00')
  })
})
