/*
 * Covers the team list with its counters, paging and phone number search, and the window around
 * it. Mounting reads the stored record for the counters and requests page 1 without a filter.
 * Scrolling, Enter, leaving the field and "重置" can then each send another "user/team" request,
 * whose page and key show which list was asked for. Replies are given by hand, so the tests can
 * also check the time between a request and its answer.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import TeamFrame from '@/screens/me/team/TeamFrame.vue'
import TeamWindow from '@/screens/me/team/TeamWindow.vue'
import { flushPromises, mountPage } from '../../../support/page'

const RECORD = { access_token: 'session-1', is_vip: 1, sales: 12, sale_1: 5 }

/**
 * With the defaults the channel figure is sales less sale_1, 5 - 2 = 3.
 */
const row = (mobile: string, fields: object = {}) => ({
  avatar: '/uploads/avatar/default.svg',
  mobile,
  is_vip: 0,
  regtime: '2026-12-20 10:00:00',
  sale_1: 2,
  sales: 5,
  ...fields,
})

async function open(record: object = RECORD) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  world.prefs.set('userinfo', record as never)
  const page = await mountPage(TeamFrame, { world, winName: 'team', frameName: 'team_frame' })
  const { wrapper } = page
  const key = () => wrapper.get<HTMLInputElement>('[data-testid="team-key"]')
  const reset = () => wrapper.get('[data-testid="team-reset"]')
  const sent = () => world.sent('user/team').map((r) => r.fields)
  const mobilesShown = () => wrapper.findAll('[data-testid="team-mobile"]').map((m) => m.text())
  /** Types the text in the field and presses Enter. */
  const enter = async (text: string) => {
    // setValue only changes the text and raises the input event. The search needs the Enter key
    // that follows.
    await key().setValue(text)
    await key().trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }
  return { ...page, key, reset, sent, mobilesShown, enter }
}

describe('the team screen', () => {
  // Each number is cut to a whole one before the subtraction: 12.9 gives 12 and 5.5 gives 5, so
  // the channel shows 7, while 3.99 gives 3. sale_3 is not subtracted, and a missing or unusable
  // value counts as 0.
  it.each<[string, object, string[]]>([
    ['sales 12 and direct 5', RECORD, ['5', '0', '7']],
    ['parts after the point', { sales: '12.9', sale_1: 5.5, sale_3: 3.99 }, ['5', '3', '7']],
    ['values that are no numbers', { sales: 'x', sale_1: null, sale_3: {} }, ['0', '0', '0']],
  ])('shows the counters of the stored record with %s', async (_, record, values) => {
    const { wrapper } = await open(record)
    expect(wrapper.findAll('[data-testid="team-counters"] li').map((li) => li.text())).toEqual([
      `${values[0]}直接销售`,
      `${values[1]}小市场`,
      `${values[2]}渠道销售`,
    ])
  })

  it('keeps the counters of the moment it opened while the stored record changes', async () => {
    const { world, wrapper, enter, answer } = await open()
    // The store changes after mounting. The first counter must still read 5, even when a search
    // has loaded the list again.
    world.prefs.set('userinfo', { ...RECORD, sale_1: 9 })
    await enter('0002')
    await answer('user/team', { code: 1, data: [row('13700000002')] })
    expect(wrapper.get('[data-testid="counter-value"]').text()).toBe('5')
  })

  it('shows each member: VIP number in red, time, direct sales and the channel as sales less direct', async () => {
    const { answer, wrapper, sent } = await open()
    expect(sent()).toEqual([{ page: 1, key: '', token: 'session-1' }])
    await answer('user/team', {
      code: 1,
      data: [row('13700000001', { is_vip: 1 }), row('13700000002', { sale_1: 3, sales: 3 }), 'odd'],
    })
    const members = wrapper.findAll('[data-testid="team-member"]')
    expect(members).toHaveLength(2)
    expect(members.map((m) => m.get('[data-testid="team-mobile"]').classes('vip'))).toEqual([true, false])
    expect(members[0]!.text()).toContain('2026-12-20 10:00:00')
    expect(members.map((m) => m.get('[data-testid="team-direct"]').text())).toEqual(['直营销售 2张', '直营销售 3张'])
    expect(members.map((m) => m.get('[data-testid="team-channel"]').text())).toEqual(['渠道销售 3张', '渠道销售 0张'])
    const avatar = members[0]!.get('img')
    expect(avatar.attributes()).toMatchObject({ loading: 'lazy', width: '44', height: '44' })
    expect(avatar.attributes('src')).toBe(`${buildConfig.globalUrl}/uploads/avatar/default.svg`)
  })

  it('draws the avatar in place of a picture elsewhere or one that cannot be shown', async () => {
    const { answer, wrapper } = await open()
    // An address beginning with two slashes names another host, so it must not be taken for a path
    // under the base address.
    await answer('user/team', { code: 1, data: [row('1', { avatar: '//elsewhere.test/a.png' }), row('2')] })
    const avatars = () => wrapper.findAll('[data-testid="team-member"] img').map((img) => img.attributes('src'))
    const drawn = avatars()[0]!
    expect(drawn).not.toMatch(/elsewhere|uploads/)
    // The error event is raised by hand, and the second avatar then changes to the same drawn one
    // as the first.
    await wrapper.findAll('[data-testid="team-member"] img')[1]!.trigger('error')
    expect(avatars()).toEqual([drawn, drawn])
  })

  it('pages on at the bottom and stays on its page after a refusal', async () => {
    const { answer, emit, sent, world } = await open()
    await answer('user/team', { code: 1, data: [row('1')] })
    await emit('scrolltobottom')
    await answer('user/team', { code: 0, msg: '没有更多了' })
    // After the refusal this adds neither a third page nor another try at page 2.
    await emit('scrolltobottom')
    expect(sent().map((f) => f.page)).toEqual([1, 2])
    expect(world.toasts).toEqual(['没有更多了'])
  })

  it('searches once for a new text from page 1, replacing the rows, and turns "重置" blue', async () => {
    const { answer, emit, enter, sent, mobilesShown, reset } = await open()
    await answer('user/team', { code: 1, data: [row('13700000001'), row('13700000002')] })
    await emit('scrolltobottom')
    await answer('user/team', { code: 0, msg: '没有更多了' })
    expect(reset().classes('active')).toBe(false)

    // The list had already ended, yet a new search must still go out and start at page 1.
    await enter('0002')
    expect(reset().classes('active')).toBe(true)
    // The rows stay until the reply, which replaces them whatever it says.
    expect(mobilesShown()).toEqual(['13700000001', '13700000002'])
    await answer('user/team', { code: 1, data: [row('13700000002')] })
    expect(mobilesShown()).toEqual(['13700000002'])
    await enter('0002')
    // Skips the two requests sent before the search. One remains, so the second Enter with an
    // unchanged text sent nothing.
    expect(sent().slice(2)).toEqual([{ page: 1, key: '0002', token: 'session-1' }])
  })

  it.each([
    ['no filter', ''],
    ['a filter', '0002'],
  ])('refuses an empty search with %s, keeping filter and list', async (_, filter) => {
    const { answer, enter, sent, reset, world, mobilesShown } = await open()
    await answer('user/team', { code: 1, data: [row('13700000002')] })
    if (filter) {
      await enter(filter)
      await answer('user/team', { code: 1, data: [row('13700000002')] })
    }
    // One request without a filter, two with one. The empty search must not add to either.
    const before = sent().length
    await enter('')
    expect(world.toasts).toEqual(['请输入搜索内容'])
    expect(sent()).toHaveLength(before)
    // The field is empty now, but the filter in force is still the old one, and the colour of "重置"
    // follows the filter.
    expect(reset().classes('active')).toBe(filter !== '')
    expect(mobilesShown()).toEqual(['13700000002'])
  })

  it('searches when the field is left with a changed text, not with the text it had', async () => {
    const { key, sent, world } = await open()
    await key().trigger('focus')
    await key().trigger('blur')
    // Left empty as it was: no search, so no word that the text is missing either.
    expect(world.toasts).toEqual([])
    await key().trigger('focus')
    await key().setValue('138')
    // Leaving the field searches because "138" differs from the text it had before. The empty key
    // in the expected list is the request made on mounting.
    await key().trigger('blur')
    await flushPromises()
    expect(sent().map((f) => f.key)).toEqual(['', '138'])
  })

  it('a search without results leaves an empty list and the message, which a new search can follow', async () => {
    const { answer, enter, sent, mobilesShown, world } = await open()
    await answer('user/team', { code: 1, data: [row('13700000001')] })
    await enter('999')
    // A refused search clears the rows, because the old ones do not match the new filter. A
    // refused further page leaves the rows in place.
    await answer('user/team', { code: 0, msg: '没有找到该手机号的成员' })
    expect(mobilesShown()).toEqual([])
    expect(world.toasts).toEqual(['没有找到该手机号的成员'])
    await enter('0001')
    expect(sent().map((f) => [f.page, f.key])).toEqual([
      [1, ''],
      [1, '999'],
      [1, '0001'],
    ])
  })

  it('"重置" sends nothing without a filter; with one it empties the field and lists everyone from page 1', async () => {
    const { answer, enter, key, reset, sent, mobilesShown } = await open()
    await answer('user/team', { code: 1, data: [row('13700000001')] })
    await reset().trigger('click')
    expect(sent()).toHaveLength(1)

    await enter('0002')
    await answer('user/team', { code: 1, data: [row('13700000002')] })
    await reset().trigger('click')
    await flushPromises()
    expect(key().element.value).toBe('')
    expect(reset().classes('active')).toBe(false)
    expect(sent().at(-1)).toEqual({ page: 1, key: '', token: 'session-1' })
    await answer('user/team', { code: 1, data: [row('13700000001'), row('13700000002')] })
    expect(mobilesShown()).toEqual(['13700000001', '13700000002'])
    // The same text searches again once the filter is gone.
    await enter('0002')
    // Page 1, the search, the list after "重置" and this search make four. If the reset left the old
    // filter remembered, the last one would be taken for a repeat and not sent.
    expect(sent()).toHaveLength(4)
  })

  it('drops a page that was still coming when a new search went out', async () => {
    const { answer, emit, enter, mobilesShown, world } = await open()
    await answer('user/team', { code: 1, data: [row('13700000001')] })
    await emit('scrolltobottom')
    await enter('0002')
    // Two requests are waiting. This reply goes to the older one, page 2 of the unfiltered list,
    // and its row must not appear. The next reply belongs to the search and fills the list.
    world.reply('user/team', { code: 1, data: [row('13700000021')] })
    await answer('user/team', { code: 1, data: [row('13700000002')] })
    expect(mobilesShown()).toEqual(['13700000002'])
  })

  it('leaves the field by "取消" with the filter in it, and clears the text by its icon, searching nothing', async () => {
    const { answer, enter, key, sent, wrapper } = await open()
    await answer('user/team', { code: 1, data: [] })
    await enter('0002')
    await key().trigger('focus')
    await key().setValue('0003')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    // "取消" puts back the text of the filter in force, not an empty field, and drops the unsent
    // "0003".
    expect(key().element.value).toBe('0002')
    await wrapper.get('button[aria-label="清除"]').trigger('click')
    expect(key().element.value).toBe('')
    // Neither the cancel nor the clear icon searched: there is just the first request and the one
    // for "0002".
    expect(sent().map((f) => f.key)).toEqual(['', '0002'])
  })
})

describe('the team window', () => {
  it('opens its frame with page editing off', async () => {
    const { world } = await mountPage(TeamWindow, { winName: 'team' })
    // An array given to toMatchObject must also match in length, so this allows exactly one frame,
    // whatever further fields it has.
    expect(world.frames).toMatchObject([{ name: 'team_frame', page: 'team_frame', reload: true, allowEdit: false }])
  })
})
