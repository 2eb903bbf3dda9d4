/*
 * Drives the withdrawal form through a fake platform world: open mounts it with a member record,
 * fill types into its fields, submit sends, and answer plays the server's reply. The outcome is
 * then read from what the world recorded as toasts, requests, events, dialogs and closed windows.
 * The cases cover what the record fills in, the checks before sending, a success up to the closing
 * of the window, and refusals that leave the form usable.
 */
import { describe, expect, it } from 'vitest'
import WithdrawFrame from '@/screens/me/wallet/WithdrawFrame.vue'
import { mountForm } from '../../../support/form'
import { flushPromises } from '../../../support/page'

const MEMBER = { access_token: 'session-1', money: '100.00', account: 'me@alipay.test', realname: '张三', pay_pwd: 1 }
const BAD_AMOUNT = '提现金额必须大于0且小于账户余额'

async function open(member: Record<string, unknown> = MEMBER) {
  const mounted = await mountForm(WithdrawFrame, { member, winName: 'withdraw', frameName: 'withdraw_frame' })
  const input = (id: string) => mounted.field(id).get('input')
  return { ...mounted, input }
}

describe('the withdrawal form', () => {
  it('shows the stored balance with two decimals and fills account and name from the record', async () => {
    // The balance is a number here and a string in MEMBER; both forms have to be accepted.
    const { input } = await open({ ...MEMBER, money: 88.5 })
    expect((input('balance').element as HTMLInputElement).value).toBe('88.50')
    expect((input('account').element as HTMLInputElement).value).toBe('me@alipay.test')
    expect((input('realname').element as HTMLInputElement).value).toBe('张三')
  })

  it('leaves account and name empty when the record has none', async () => {
    const { input } = await open({ access_token: 'session-1', money: '5' })
    expect((input('account').element as HTMLInputElement).value).toBe('')
    expect((input('realname').element as HTMLInputElement).value).toBe('')
  })

  // The rows fix the order of the checks: amount, account, name, password. Later fields are blank
  // too in the account and name rows, so a form that reported every problem would fail. 0.001 is
  // above zero and below the balance yet refused, so a plain "greater than 0" test is not enough.
  it.each<[string, Record<string, string>, string]>([
    ['no amount', { amount: '' }, BAD_AMOUNT],
    ['0', { amount: '0' }, BAD_AMOUNT],
    ['0.001', { amount: '0.001' }, BAD_AMOUNT],
    ['100.01 over a balance of 100', { amount: '100.01' }, BAD_AMOUNT],
    ['no account, with no name and password either', { account: '', realname: '', 'pay-pwd': '' }, '请输入提现账号'],
    ['no name, with no password either', { realname: '', 'pay-pwd': '' }, '请输入真实姓名'],
    ['no password', { 'pay-pwd': '' }, '请输入支付密码'],
  ])('with %s (%o) says only %s and sends nothing', async (_name, change, message) => {
    const { world, fill, submit } = await open()
    // The row's change is spread last, so it overrides the otherwise valid entries.
    await fill({ amount: '50', 'pay-pwd': '654321', ...change })
    await submit()
    expect(world.toasts).toEqual([message])
    expect(world.requests).toEqual([])
  })

  it('sends the whole balance with the Alipay kind; tells the centre, then closes only when the dialog is closed', async () => {
    const { world, fill, submit, answer } = await open()
    // Equal to the balance of 100.00, so the upper limit is inclusive; 100.01 above is the first
    // cent refused.
    await fill({ amount: '100', 'pay-pwd': '654321' })
    await submit()
    const sent = world.sent('user/withdraw')[0]!
    // The typed text '100' goes out as the number 100, and the name travels as rel_name.
    expect(sent.fields).toMatchObject({
      money: 100,
      to: 1,
      account: 'me@alipay.test',
      rel_name: '张三',
      pay_pwd: '654321',
    })
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    await answer('user/withdraw', { code: 1, msg: '提现申请已提交', data: { id: 7 } })
    expect(world.events).toEqual(['backMy'])
    expect(world.dialogs.map((d) => d.options)).toMatchObject([
      { title: '提现成功', msg: '恭喜您已经提现成功，请耐心等待工作人员审核发放！', buttons: ['确定'] },
    ])
    // The dialog is still open, so the window must stay; backMy has already gone out by now.
    expect(world.closed).toEqual([])
    world.tapDialog(0)
    await flushPromises()
    expect(world.closed).toEqual(['withdraw'])
  })

  it('ignores taps while its request runs, and takes them again after a refusal', async () => {
    const { world, fill, submit, answer, input } = await open()
    await fill({ amount: '50', 'pay-pwd': '654321' })
    await submit()
    // The first request has no reply yet, so this second submit must add nothing.
    await submit()
    expect(world.sent('user/withdraw')).toHaveLength(1)
    await answer('user/withdraw', { code: 0, msg: '支付密码错误' })
    expect(world.toasts).toEqual(['支付密码错误'])
    expect((input('amount').element as HTMLInputElement).value).toBe('50')
    await submit()
    expect(world.sent('user/withdraw')).toHaveLength(2)
  })

  // A missing and an empty msg both lead to the fallback text, and a code of 3 counts as a refusal
  // just like 0.
  it.each<[unknown, string]>([
    [{ code: 0 }, '申请失败'],
    [{ code: 3, msg: '' }, '申请失败'],
  ])('on %j says %s and stays', async (reply, message) => {
    const { world, fill, submit, answer } = await open()
    await fill({ amount: '50', 'pay-pwd': '654321' })
    await submit()
    await answer('user/withdraw', reply)
    expect(world.toasts).toEqual([message])
    expect(world.events).toEqual([])
    expect(world.closed).toEqual([])
  })
})
