/*
 * Mounts the account statement against a TestWorld and checks two things: which user/bill requests
 * it sends, and how it renders the replies. The open helper stores a session token, mounts the
 * page with a chosen parameter and hands back readers that query the DOM on every call, so they
 * stay valid across replies and tab switches. Requests stay pending until a test answers them,
 * oldest first, which lets the tests arrange overlapping loads and late replies.
 */
import { describe, expect, it } from 'vitest'
import { TestWorld } from '@/platform/test'
import BillFrame from '@/screens/me/wallet/BillFrame.vue'
import { mountPage } from '../../../support/page'

const OUT = { type: 1, money: '25.00', create_time: '2026-12-20 10:00:00', operate: '提现', status_name: '审核中' }
const IN = { type: 2, money: '25.00', create_time: '2026-12-19 09:00:00', operate: '推广佣金', status_name: '' }

async function open(pageParam: Record<string, unknown> = { type: 0 }) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const mounted = await mountPage(BillFrame, { world, winName: 'bill', frameName: 'bill_frame', pageParam })
  const entries = () =>
    mounted.wrapper.findAll('[data-testid="bill-entry"]').map((entry) => ({
      money: entry.get('[data-testid="bill-money"]').text(),
      cls: entry.get('[data-testid="bill-money"]').classes(),
      status: entry.find('[data-testid="bill-status"]').exists()
        ? entry.get('[data-testid="bill-status"]').text()
        : null,
    }))
  const marked = () => mounted.wrapper.get('[aria-selected="true"]').text()
  const tab = (label: string) => mounted.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
  return { ...mounted, entries, marked, tab }
}

describe('the account statement', () => {
  // A missing type and an unusable one such as 'x' both fall back to 0, while the string '1'
  // counts the same as the number 1.
  it.each<[unknown, string, number]>([
    [{}, '账户流水', 0],
    [{ type: 'x' }, '账户流水', 0],
    [{ type: 1 }, '提现记录', 1],
    [{ type: '1' }, '提现记录', 1],
  ])('opened with %j marks %s and asks for type %i from page 1', async (param, label, type) => {
    const { world, marked } = await open(param as Record<string, unknown>)
    expect(marked()).toBe(label)
    expect(world.sent('user/bill').map((r) => r.fields)).toMatchObject([{ page: 1, type }])
  })

  it('signs money out with "-" in red and money in with "+" in green; no state on the moves view', async () => {
    const { answer, entries } = await open()
    // The amounts arrive unsigned; the row's type decides the sign, so the same '25.00' becomes
    // '-25.00' for type 1 and '+25.00' for type 2. OUT carries a status_name, yet this view must
    // not render it.
    await answer('user/bill', { code: 1, data: [OUT, IN] })
    expect(entries()).toEqual([
      { money: '-25.00', cls: expect.arrayContaining(['out']), status: null },
      { money: '+25.00', cls: expect.arrayContaining(['in']), status: null },
    ])
  })

  it('shows the state on the withdrawals view', async () => {
    const { answer, entries } = await open({ type: 1 })
    await answer('user/bill', { code: 1, data: [OUT] })
    expect(entries()[0]!.status).toBe('审核中')
  })

  it('loads the next page at the end, one at a time, and stops after a refusal with its message', async () => {
    const { world, answer, emit, entries } = await open()
    await answer('user/bill', { code: 1, data: [OUT] })
    await emit('scrolltobottom')
    // Page 2 is still pending here, so this second scroll must not ask for page 2 again or skip on
    // to page 3.
    await emit('scrolltobottom')
    expect(world.sent('user/bill').map((r) => r.fields.page)).toEqual([1, 2])
    await answer('user/bill', { code: 0, msg: '没有更多了' })
    expect(world.toasts).toEqual(['没有更多了'])
    // The refusal ended the paging, so the request count stays at 2 and the row from page 1 is
    // kept.
    await emit('scrolltobottom')
    expect(world.sent('user/bill')).toHaveLength(2)
    expect(entries()).toHaveLength(1)
  })

  it('on a switch reloads the other view from page 1, dropping a late page of the old one', async () => {
    const { world, answer, tab, marked, entries } = await open()
    // This tab is already marked, so clicking it sends no second request.
    await tab('账户流水').trigger('click')
    expect(world.sent('user/bill')).toHaveLength(1)
    await tab('提现记录').trigger('click')
    expect(marked()).toBe('提现记录')
    expect(world.sent('user/bill')[1]!.fields).toMatchObject({ page: 1, type: 1 })
    // The first request, for type 0, is still unanswered, so this reply belongs to the view just
    // left. Its row must not leak into the withdrawals list; the next answer settles the type 1
    // request.
    await answer('user/bill', { code: 1, data: [IN] })
    expect(entries()).toEqual([])
    await answer('user/bill', { code: 1, data: [OUT] })
    expect(entries()).toEqual([{ money: '-25.00', cls: expect.arrayContaining(['out']), status: '审核中' }])
  })
})
