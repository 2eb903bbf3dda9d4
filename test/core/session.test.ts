/*
 * Builds a core on a TestWorld for each case and judges its session by what it leaves behind:
 * stored values, requests sent, windows closed and toasts shown. `setup` fills the store and
 * creates the core, and `signedIn` is the same with a session already stored. The cases go through
 * signing in, refreshing the member record and three ways out: ended by the server, signed out by
 * the member, and cleared for the login screen. Worlds are not shared between cases, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createCore } from '@/core'
import type { StoreValue } from '@/platform/shell'
import { TestWorld } from '@/platform/test'
import { flushPromises, TEST_SETTINGS } from '../support/page'

/**
 * The session token is `access_token`; the record's own `token` field holds another value, so
 * storing the wrong one of the two would show in the first test.
 */
const MEMBER = { access_token: 'session-1', nickname: '演示会员', is_vip: 1, bond: 500, token: 'TVA001', money: '8.50' }
/** Keys of the store that the session never touches. */
const OTHERS = { auto_login: 1, username: '13800000001', gt_cid: 'cid-9', badge: 2 }

/**
 * Without an argument the store has neither `token` nor `userinfo`, which differs from passing
 * both as empty text. The store is filled before the core is created, so the core finds the values
 * in place from its start.
 */
function setup(stored: Record<string, StoreValue> = {}) {
  const world = new TestWorld()
  for (const [key, value] of Object.entries({ ...OTHERS, ...stored })) world.prefs.set(key, value)
  const core = createCore(world.shell({ winName: 'main', frameName: 'my_frame' }), TEST_SETTINGS)
  return { world, core, session: core.session }
}

/**
 * Store as `signIn(MEMBER)` leaves it: `token` equals the record's `access_token`.
 */
const signedIn = () => setup({ token: 'session-1', userinfo: MEMBER })

describe('signing in', () => {
  it('stores the token and the whole member record, and the next request carries the token', async () => {
    const { world, core, session } = setup({ token: '', userinfo: '' })
    expect(session.signIn(MEMBER)).toBe(true)
    expect(world.prefs.get('token')).toBe('session-1')
    expect(world.prefs.get('userinfo')).toEqual(MEMBER)
    expect(session.token()).toBe('session-1')
    expect(session.member()).toMatchObject({ nickname: '演示会员', is_vip: 1, bond: 500, money: '8.50' })
    // The fields passed are empty, so the token found in the sent request was added by the core.
    core.fnPost('user/index', {}, () => undefined)
    await flushPromises()
    expect(world.sent('user/index')[0]!.fields.token).toBe('session-1')
  })

  // The list row wraps a valid member, so a list must be refused as such and not searched for a
  // record.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'member'],
    ['a list', [MEMBER]],
    ['a number', 1],
    ['a record without a token', { nickname: '演示会员' }],
    ['a record with an empty token', { ...MEMBER, access_token: '' }],
    ['a record with a token that is no text', { ...MEMBER, access_token: { id: 1 } }],
  ])('starts no session from %s', (_name, data) => {
    const { world, session } = setup({ token: '', userinfo: '' })
    expect(session.signIn(data)).toBe(false)
    expect(world.prefs.get('token')).toBe('')
    expect(world.prefs.get('userinfo')).toBe('')
  })
})

describe('refreshing the member', () => {
  it('takes each field the record carries and keeps the others', () => {
    const { world, session } = signedIn()
    // A null counts as not carried: `is_vip` stays 1, while `level_name`, unknown to the stored
    // record, is added.
    session.refreshMember({ nickname: '新昵称', money: '9.00', is_vip: null, level_name: '金牌' })
    expect(world.prefs.get('userinfo')).toEqual({ ...MEMBER, nickname: '新昵称', money: '9.00', level_name: '金牌' })
    expect(session.member()).toMatchObject({ is_vip: 1, bond: 500, nickname: '新昵称' })
  })

  it('takes a change of VIP state and bond the record reports', () => {
    const { session } = signedIn()
    // Zero is a reported value, unlike null, so a merge that skipped falsy fields would fail here.
    session.refreshMember({ is_vip: 0, bond: 0 })
    expect(session.member()).toMatchObject({ is_vip: 0, bond: 0 })
  })

  it('leaves the session token as the sign-in set it', () => {
    const { world, session } = signedIn()
    // The foreign token must reach neither place: not the `token` key, and not `access_token`
    // inside the stored record.
    session.refreshMember({ access_token: 'other', nickname: 'x' })
    expect(world.prefs.get('token')).toBe('session-1')
    expect(world.prefs.get('userinfo')).toMatchObject({ access_token: 'session-1' })
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', ''],
    ['a list', [{ is_vip: 0 }]],
    ['a number', 0],
  ])('keeps the stored record whole for %s', (_name, data) => {
    const { world, session } = signedIn()
    session.refreshMember(data)
    expect(world.prefs.get('userinfo')).toEqual(MEMBER)
  })

  it.each<[string, Record<string, StoreValue>]>([
    ['after a sign-out', {}],
    ['while the login screen shows', { token: '', userinfo: '' }],
  ])('signs nobody in %s', (_name, stored) => {
    const { world, session } = setup(stored)
    session.refreshMember(MEMBER)
    // `stored.userinfo` is undefined in the first row and empty text in the second, so one line
    // checks that either state stays as it was.
    expect(world.prefs.get('userinfo')).toBe(stored.userinfo)
    expect(session.member()).toMatchObject({ nickname: '', is_vip: 0 })
  })
})

describe('ending the session', () => {
  it('forgets token and member when the server ends it, back to root, telling nobody', async () => {
    const { world, session } = signedIn()
    session.end()
    await flushPromises()
    // The whole store is compared, so the values outside the session must survive as well.
    expect(Object.fromEntries(world.prefs)).toEqual(OTHERS)
    expect(world.closedTo).toEqual(['root'])
    expect(world.requests).toEqual([])
  })

  it.each<[string, (w: TestWorld) => void]>([
    ['agrees', (w) => w.reply('user/logout', { code: 1, msg: '已退出' })],
    ['says the session had ended', (w) => w.reply('user/logout', { code: -100, msg: '请重新登录' })],
    ['does not answer', (w) => w.fail('user/logout')],
  ])('tells the server of a sign-out with the old token, whatever it then %s', async (_name, answer) => {
    const { world, session } = signedIn()
    session.signOut()
    // Checked before the server has answered: the sign-out on the phone does not wait for the
    // reply.
    expect(Object.fromEntries(world.prefs)).toEqual(OTHERS)
    expect(world.closedTo).toEqual(['root'])
    const [logout] = world.sent('user/logout')
    // The store is already empty here, so the old token has to be taken before it is forgotten.
    expect(logout!.fields).toEqual({ token: 'session-1' })
    expect(world.loading.size).toBe(0)
    answer(world)
    await flushPromises()
    expect(world.toasts).toEqual([])
    // Still one entry after the answer: a reply of -100, which says that the session is over, must
    // not close the windows to root a second time.
    expect(world.closedTo).toEqual(['root'])
    expect(world.requests).toHaveLength(1)
  })

  it('leaves empty text under both keys at the start of the login screen', () => {
    const { world, session } = signedIn()
    // Unlike `end` and `signOut`, this writes empty text under the keys and leaves the windows
    // alone.
    session.clear()
    expect(world.prefs.get('token')).toBe('')
    expect(world.prefs.get('userinfo')).toBe('')
    expect(session.token()).toBe('')
    expect(world.closedTo).toEqual([])
  })
})
