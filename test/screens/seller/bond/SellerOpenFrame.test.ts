/*
 * Tests the form that opens a seller's shop: a bond and a way of payment are checked, sent to
 * shop/open, and the order id in the reply is handed to a payment window. The bond is checked
 * before the way of payment, and one message is shown at a time. Which payment window opens
 * depends on the chosen entry, and the form stays open beneath it. After a refusal the form keeps
 * what was entered.
 */
import { describe, expect, it } from 'vitest'
import SellerOpenFrame from '@/screens/seller/bond/SellerOpenFrame.vue'
import { mountForm } from '../../../support/form'

const BAD_BOND = '保证金金额错误'
const NO_PAY_TYPE = '请选择支付方式'

async function open() {
  const mounted = await mountForm(SellerOpenFrame, {
    member: { access_token: 'session-1', is_vip: 1, bond: 0 },
    winName: 'shop_open',
    frameName: 'shop_open_frame',
  })
  const { wrapper } = mounted
  const bondInput = () => wrapper.get<HTMLInputElement>('[data-testid="bond"] input')
  const select = () => wrapper.get<HTMLSelectElement>('select')
  // Both values are set as text, just as the controls hold them; '' selects the empty entry of the
  // list.
  const fill = async (bond: string, payType: string) => {
    await bondInput().setValue(bond)
    await select().setValue(payType)
  }
  return { ...mounted, bondInput, select, fill, join: mounted.submit }
}

describe('the seller shop opening screen', () => {
  it('shows the empty bond field, the ways of payment on their empty entry, the two hints and the button', async () => {
    const { wrapper, bondInput, select } = await open()
    expect(bondInput().attributes('placeholder')).toBe('请输入保证金')
    expect(bondInput().element.value).toBe('')
    // The values matter as much as the labels: they are sent as pay_type and decide the window
    // that opens. The empty value marks that nothing has been chosen.
    expect(wrapper.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['', '请选择支付方式'],
      ['1', '支付宝支付'],
      ['2', '微信支付'],
      ['3', '推荐支付宝'],
      ['4', '推荐微信'],
    ])
    expect(select().element.value).toBe('')
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([
      '保证金不能少于300元，最高2999元',
      '保证金金额可到店铺管理里随时提取',
    ])
    expect(wrapper.get('[data-testid="join"]').text()).toBe('立即入驻')
    expect(wrapper.find('h1').exists()).toBe(false)
  })

  // Both limits are inclusive: 299.99 and 2999.01 are refused, while 300 and 2999 pass the bond
  // check and fail on the missing way of payment instead.
  it.each<[string, string, string]>([
    ['299.99', '3', BAD_BOND],
    ['3000', '3', BAD_BOND],
    ['2999.01', '1', BAD_BOND],
    ['', '4', BAD_BOND],
    // The bond comes first: an empty form says only that.
    ['', '', BAD_BOND],
    ['300', '', NO_PAY_TYPE],
    ['2999', '', NO_PAY_TYPE],
  ])('with the bond %j and pay type %j says only %s and sends nothing', async (bond, payType, message) => {
    const { world, fill, join } = await open()
    await fill(bond, payType)
    await join()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  // Types 1 and 2 lead to pay, types 3 and 4 to paynew. The rows also take both limits and a bond
  // with a decimal through to a sent request.
  it.each<[string, string, 'pay' | 'paynew']>([
    ['300', '1', 'pay'],
    ['2999', '2', 'pay'],
    ['500', '3', 'paynew'],
    ['300.5', '4', 'paynew'],
  ])(
    'sends the bond %s as typed with pay type %s and opens %s on the new order, staying beneath',
    async (bond, payType, win) => {
      const { world, fill, join, answer } = await open()
      await fill(bond, payType)
      await join()
      const sent = world.sent('shop/open')
      // Bond and pay type go out as the typed text, so '300.5' is not reformatted. The payment
      // window, in contrast, gets the type as a number in istype.
      expect(sent.map((request) => request.fields)).toEqual([{ bond, pay_type: payType, token: 'session-1' }])
      expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      await answer('shop/open', { code: 1, msg: '订单提交成功', data: { order_id: '20250101080000123456' } })
      expect(world.opened).toEqual([
        expect.objectContaining({
          name: win,
          pageParam: { order_id: '20250101080000123456', istype: Number(payType) },
        }),
      ])
      // The success message of the reply is not shown, as the payment window takes over at once.
      expect(world.toasts).toEqual([])
      expect(world.closed).toEqual([])
    },
  )

  // The last row has its code as a string and an empty msg; it is still a refusal with the
  // fallback text.
  it.each<[unknown, string]>([
    [{ code: 0, msg: '店铺已开通' }, '店铺已开通'],
    [{ code: 0 }, '提交失败'],
    [{ code: '2', msg: '' }, '提交失败'],
  ])('on %j says %s, opens nothing and keeps the form for another tap', async (reply, message) => {
    const { world, fill, join, answer, bondInput, select } = await open()
    await fill('500', '3')
    await join()
    await answer('shop/open', reply)
    expect(world.toasts).toEqual([message])
    expect(world.opened).toEqual([])
    expect([bondInput().element.value, select().element.value]).toEqual(['500', '3'])
    // A second request shows that the refusal released the form and that the kept entries still
    // pass the checks.
    await join()
    expect(world.sent('shop/open')).toHaveLength(2)
  })

  it('ignores taps while its request runs', async () => {
    const { world, fill, join, answer } = await open()
    await fill('500', '1')
    await join()
    await join()
    expect(world.sent('shop/open')).toHaveLength(1)
    // The one reply opens one window, so the ignored tap was not queued for later.
    await answer('shop/open', { code: 1, data: { order_id: 'A1' } })
    expect(world.opened).toHaveLength(1)
  })
})
