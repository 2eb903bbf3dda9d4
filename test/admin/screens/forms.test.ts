/*
 * Drives the balance dialog and the login screen through the page as an operator would: fill
 * fields, confirm, read the messages. A fake client gives the replies and records the calls, so a
 * test can tell a form stopped by its own checks from one the server refused. Helpers look
 * elements up in document.body, which is why it is emptied after each test.
 */
import type { MemberDetail } from '#contract/console'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { CallResult } from '../../../admin/request'
import AdjustDialog from '../../../admin/screens/members/AdjustDialog.vue'
import LoginScreen from '../../../admin/screens/login/LoginScreen.vue'
import { fakeClient, lost, mountWith, okWith, refusedWith } from '../support/fake-client'

/**
 * The balance of 5000 cents is what the replies below build on: taking off 10.50 leaves 3950,
 * adding 20 makes 7000.
 */
const MEMBER: MemberDetail = {
  id: 9,
  mobile: '13800000009',
  nickname: '小林',
  code: 'T100009',
  is_vip: 1,
  level_name: 'VIP 会员',
  money_cents: 5000,
  draw_times: 0,
  team: 3,
  locked: false,
  created_at: '2026-12-01 10:00:00',
  realname: '林一',
  account: '',
  total_money_cents: 9000,
  bond_cents: 0,
  sales: 4,
  is_seller: false,
  referrer: null,
}

/**
 * Searches the whole document, so parts rendered outside the wrapper's root are found too. The !
 * is not checked at run time: a wrong name gives null and fails at its first use.
 */
const field = (test: string) =>
  document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test=${test}]`)!

/**
 * Setting value from code fires no event, so the input event is sent by hand for the component to
 * notice the text.
 */
async function type(test: string, value: string): Promise<void> {
  const input = field(test)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/** Element Plus shows a field's message 100 ms after the field turned wrong. */
const SHOWN_AFTER_MS = 150

/** The messages shown beside the fields, in the order of the fields. */
const besideFields = () => [...document.body.querySelectorAll('.el-form-item__error')].map((e) => e.textContent!.trim())

/**
 * Waits in real time past the delay of the messages. A check made sooner could find no message and
 * pass or fail for the wrong reason.
 */
async function confirm(): Promise<void> {
  document.body.querySelector<HTMLButtonElement>('[data-test=dialog-confirm]')!.click()
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, SHOWN_AFTER_MS))
  await flushPromises()
}

/**
 * The answer is a function, so a test can change the reply between two calls.
 */
function adjustDialog(answer: () => CallResult<unknown>) {
  const { client, calls } = fakeClient(answer)
  const wrapper = mountWith(AdjustDialog, client, { props: { member: MEMBER, open: true } })
  return { wrapper, calls }
}

// The tests do not unmount their wrappers. A form left in the body would be the first match for
// field in the next test.
afterEach(() => (document.body.innerHTML = ''))

describe('the balance adjustment form', () => {
  it('should say beside each field what is missing and send nothing', async () => {
    const { calls } = adjustDialog(() => okWith({ money_cents: 0 }))
    await flushPromises()
    await confirm()
    expect(besideFields()).toEqual(['请填写金额', '请填写原因'])
    expect(calls).toEqual([])
  })

  // The last case lies one cent beyond the limit and is negative, so the limit has to hold for the
  // size of the amount, not just for its upper end.
  it.each([
    ['more than two decimals', '1.234', '请输入金额，最多两位小数'],
    ['no number', '十元', '请输入金额，最多两位小数'],
    ['nothing to adjust', '0', '金额不能为 0'],
    ['more than the most', '-100000.01', '金额不能超过 100000 元'],
  ])('should refuse an amount with %s beside the field', async (_case, amount, message) => {
    const { calls } = adjustDialog(() => okWith({ money_cents: 0 }))
    await flushPromises()
    await type('adjust-amount', amount)
    // A valid reason keeps its own message away, so the list must hold the amount's message alone.
    await type('adjust-reason', '退回多发的佣金')
    await confirm()
    expect(besideFields()).toEqual([message])
    expect(calls).toEqual([])
  })

  it('should send the amount in cents, signed, with the reason', async () => {
    const { calls, wrapper } = adjustDialog(() => okWith({ money_cents: 3950 }))
    await flushPromises()
    await type('adjust-amount', '-10.5')
    await type('adjust-reason', ' 退回多发的佣金 ')
    await confirm()
    // -10.5 becomes -1050 cents, and the spaces round the reason are cut off.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['members/adjust', { id: 9, amount_cents: -1050, reason: '退回多发的佣金' }],
    ])
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('should keep what was typed and say beside the field what the server refused', async () => {
    // The name amount in the refusal decides which field shows the text. The dialog must not ask
    // to be closed, or the typed values would be lost.
    const { calls, wrapper } = adjustDialog(() => refusedWith('余额不足', { amount: '扣减后余额不能为负' }))
    await flushPromises()
    await type('adjust-amount', '-99')
    await type('adjust-reason', '测试扣减')
    await confirm()
    expect(calls).toHaveLength(1)
    expect(besideFields()).toEqual(['扣减后余额不能为负'])
    expect(field('adjust-amount').value).toBe('-99')
    expect(field('adjust-reason').value).toBe('测试扣减')
    expect(wrapper.emitted('update:open')).toBeUndefined()
  })

  it('should send the same form again under the key of the attempt that went unanswered', async () => {
    // The reply is read at the moment of each call, so assigning it anew below changes the second
    // answer and not the first.
    let reply: CallResult<unknown> = lost()
    const { calls } = adjustDialog(() => reply)
    await flushPromises()
    await type('adjust-amount', '20')
    await type('adjust-reason', '活动奖励')
    await confirm()
    expect(field('adjust-amount').value).toBe('20')
    reply = okWith({ money_cents: 7000 })
    await confirm()
    expect(calls).toHaveLength(2)
    // The first attempt may have reached the server, so the repeat has to carry the same key to be
    // known as the same adjustment.
    expect(calls[1]!.options.key).toBe(calls[0]!.options.key)
  })
})

describe('the login', () => {
  it("should show the console's texts and ask for both fields beside them", async () => {
    const { client } = fakeClient(() => okWith(null), null)
    const wrapper = mountWith(LoginScreen, client)
    expect(wrapper.text()).toContain('Tivora 运营后台')
    expect(wrapper.text()).toContain('账号')
    expect(wrapper.text()).toContain('密码')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, SHOWN_AFTER_MS))
    // The exact list shows that both messages appear, the name's before the password's.
    expect(besideFields()).toEqual(['请输入账号', '请输入密码'])
  })

  it('should keep what was typed when the login is refused', async () => {
    const { client } = fakeClient(() => okWith(null), null)
    const tried: string[][] = []
    // Replaces the fake's own login to record what the screen passes on and to refuse it. The
    // refusal names no field, so its text is looked for in the screen as a whole.
    client.login = async (name, password) => {
      tried.push([name, password])
      return refusedWith('账号或密码错误')
    }
    const wrapper = mountWith(LoginScreen, client)
    await type('login-name', 'admin')
    await type('login-password', 'wrong-one')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, SHOWN_AFTER_MS))
    await flushPromises()
    expect(tried).toEqual([['admin', 'wrong-one']])
    expect(wrapper.text()).toContain('账号或密码错误')
    expect(field('login-name').value).toBe('admin')
    expect(field('login-password').value).toBe('wrong-one')
  })
})
