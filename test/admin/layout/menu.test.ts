/*
 * Holds the menu, the router's guard and the contract's table of rights to the same picture of the
 * four roles. `MENU_OF` is the expected table: the tests compare it with `menuFor`, with the
 * rendered layout and with the routes each role can reach. The second group then asks `mayCall`
 * directly about single calls. Changing a role's rights therefore usually means changing both
 * groups.
 */
import { CONSOLE_CALLS, CONSOLE_PATHS, CONSOLE_ROLES, mayCall, type ConsoleRole } from '#contract/console'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ConsoleLayout from '../../../admin/layout/ConsoleLayout.vue'
import { MENU, menuFor } from '../../../admin/layout/menu'
import { createConsoleRouter } from '../../../admin/router'
import { fakeClient, mountWith } from '../support/fake-client'

/**
 * Written out by hand instead of being taken from `MENU`, so that a lost, added or moved entry
 * fails the first test.
 */
const EVERY_ENTRY = [
  '概览',
  '商品',
  '商品审核',
  '提现审核',
  '订单',
  '会员',
  '圈子与素材',
  '首页与文案',
  '推送',
  '操作日志',
  '操作员',
]

/**
 * Entries must stand in the order of `MENU`, because the lists are compared as a whole.
 */
const MENU_OF: [ConsoleRole, string[]][] = [
  ['owner', EVERY_ENTRY],
  ['reviewer', ['概览', '商品审核', '圈子与素材']],
  ['finance', ['概览', '提现审核', '订单', '会员']],
  ['support', ['概览', '订单', '会员', '首页与文案', '推送']],
]

afterEach(() => (document.body.innerHTML = ''))

describe('the menu by role', () => {
  it("should hold every screen, in the console's order", () => {
    expect(MENU.map((entry) => entry.title)).toEqual(EVERY_ENTRY)
  })

  it.each(MENU_OF)('should show %s only the entries the role may use', async (role, entries) => {
    // Checked twice: once on the bare function, and below on the rendered list items, which shows
    // that the layout uses it.
    expect(menuFor(role).map((entry) => entry.title)).toEqual(entries)
    const router = createConsoleRouter(() => role)
    const { client } = fakeClient(() => ({ ok: true, data: null, msg: '' }), { id: 1, name: role, role })
    const wrapper = mountWith(ConsoleLayout, client, {
      props: { operator: { id: 1, name: role, role } },
      global: { plugins: [router], stubs: { RouterView: true } },
    })
    await router.isReady()
    expect(wrapper.findAll('[data-test=menu] li').map((item) => item.text())).toEqual(entries)
  })

  // Builds one case for each pair of role and forbidden screen. With eleven entries the reviewer
  // gives 8 cases, finance 7, support 6 and the owner none.
  it.each(
    MENU_OF.flatMap(([role, entries]) => MENU.filter((e) => !entries.includes(e.title)).map((e) => [role, e.route])),
  )('should lead %s from %s, which the role may not use, to the overview', async (role, route) => {
    const router = createConsoleRouter(() => role as ConsoleRole)
    await router.push(route)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/dashboard')
  })

  // The counterpart of the redirect test: a guard that sent everybody to the overview would pass
  // that one and fail here.
  it('should let every role open the screens of its menu', async () => {
    for (const [role, entries] of MENU_OF) {
      const router = createConsoleRouter(() => role)
      for (const entry of MENU.filter((e) => entries.includes(e.title))) {
        await router.push(entry.route)
        expect(router.currentRoute.value.path).toBe(entry.route)
      }
    }
  })
})

describe('the table of rights', () => {
  it('should let the owner make every call', () => {
    // Filtering for the offenders and expecting an empty list makes a failure name the paths
    // concerned.
    expect(CONSOLE_PATHS.filter((path) => !mayCall('owner', path))).toEqual([])
  })

  it.each([
    [
      'reviewer',
      ['review/reject', 'circle/hidePost', 'materials/hide'],
      ['withdrawals/pay', 'members/adjust', 'orders/ship', 'operators/add'],
    ],
    [
      'finance',
      ['withdrawals/pay', 'withdrawals/refuse', 'members/adjust'],
      ['orders/ship', 'review/pass', 'home/saveBanners', 'members/setLock'],
    ],
    [
      'support',
      ['orders/ship', 'orders/cancel', 'members/setLock', 'members/giveDraws', 'texts/save', 'push/send'],
      ['members/adjust', 'withdrawals/pay', 'circle/hidePost', 'audit/list'],
    ],
  ] as const)('should give %s its own changes and refuse the others', (role, allowed, refused) => {
    expect(allowed.filter((path) => !mayCall(role, path))).toEqual([])
    expect(refused.filter((path) => mayCall(role, path))).toEqual([])
  })

  it('should keep the operators and the audit log to the owner', () => {
    // Picked by prefix from the contract, so a new call under `operators/` or `audit/` is covered
    // without touching this test.
    const ownerOnly = CONSOLE_PATHS.filter((path) => path.startsWith('operators/') || path.startsWith('audit/'))
    for (const role of CONSOLE_ROLES.filter((r) => r !== 'owner')) {
      expect(ownerOnly.filter((path) => mayCall(role, path))).toEqual([])
    }
  })

  it('should mark as changing every call that is not a read, and none of the reads', () => {
    // A path counts as a read by its last word, with the login as the one exact exception. A new
    // read with another ending has to be added here.
    const reads = /\/(list|get|me|figures|posts|comments|team|bill|prizes)$|^session\/login$/
    // Keeps the paths where both flags agree, which are the wrong ones: `goods/list` matches and
    // must not be marked as changing, `orders/ship` does not match and must be.
    expect(CONSOLE_PATHS.filter((path) => CONSOLE_CALLS[path].changes === reads.test(path))).toEqual([])
  })
})
