/*
 * Opens the member drawer over a scripted client and checks that the operator's role decides which
 * buttons it offers, while the member's details show for every role listed.
 */
import type { ConsoleRole, MemberDetail } from '#contract/console'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import MemberDrawer from '../../../admin/screens/members/MemberDrawer.vue'
import { fakeClient, mountWith, okWith } from '../support/fake-client'

const MEMBER: MemberDetail = {
  id: 9,
  mobile: '13800000009',
  nickname: '小林',
  code: 'T100009',
  is_vip: 1,
  level_name: 'VIP 会员',
  money_cents: 5000,
  draw_times: 2,
  team: 3,
  locked: false,
  created_at: '2026-12-01 10:00:00',
  realname: '林一',
  account: '',
  total_money_cents: 9000,
  bond_cents: 0,
  sales: 4,
  is_seller: false,
  referrer: { id: 1, mobile: '13800000001', nickname: '演示会员' },
}

// The drawer's content is read from the body itself, so without this the next role's query would
// also find buttons left by the case before it.
afterEach(() => (document.body.innerHTML = ''))

describe("a member's record in the console", () => {
  it.each<[ConsoleRole, string[]]>([
    ['owner', ['调整余额', '赠送抽奖次数', '锁定登录']],
    ['finance', ['调整余额']],
    ['support', ['赠送抽奖次数', '锁定登录']],
  ])('should offer %s only the changes of its role', async (role, offered) => {
    const { client, calls } = fakeClient(() => okWith(MEMBER), { id: 1, name: role, role })
    mountWith(MemberDrawer, client, { props: { id: 9, open: true } })
    await flushPromises()
    // Exact equality also proves that opening sends one request only, with the id taken from the
    // props.
    expect(calls.map((c) => [c.path, c.body])).toEqual([['members/get', { id: 9 }]])
    const actions = [...document.body.querySelectorAll('.member-actions button')].map((b) => b.textContent!.trim())
    expect(actions).toEqual(offered)
    expect(document.body.textContent).toContain('演示会员（13800000001）')
    // The balance arrives in cents: 5000 is shown as 50.00.
    expect(document.body.textContent).toContain('50.00 元')
  })
})
