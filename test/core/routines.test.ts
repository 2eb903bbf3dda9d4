/*
 * Checks the helpers that screens share: dates, addresses, windows, messages and the member
 * record. Those that act on the platform run through a core built on a test world, which records
 * opened windows, frames and screen settings. The rest turn a value into another and are checked
 * by their result alone. Much of the weight lies on odd input, where a helper must fall back or
 * refuse.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCore, getNum, getTime, readMember } from '@/core'
import { TestWorld } from '@/platform/test'
import { TEST_SETTINGS } from '../support/page'

describe('getNum and getTime', () => {
  // The type changes at ten: smaller numbers become padded text, while 10 and above come back as
  // numbers.
  it.each<[number, string | number]>([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, 10],
    [31, 31],
  ])('getNum(%i) is %j', (n, out) => expect(getNum(n)).toBe(out))

  // Months count from 0 in a Date, so month 2 is March and is written 03.
  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [new Date(2026, 11, 23), '2026-12-23'],
  ])('getTime(%s) is %s', (date, out) => expect(getTime(date)).toBe(out))
})

describe('openUrl', () => {
  const setup = () => {
    const world = new TestWorld()
    return { world, core: createCore(world.shell(), TEST_SETTINGS) }
  }

  it.each<[string, string | undefined, string]>([
    ['/apps/game', undefined, 'https://shop.test/apps/game'],
    ['/apps/game', 'https://shop.test', 'https://shop.test/apps/game'],
    ['page?next=https://other.test/x', undefined, 'page?next=https://other.test/x'],
    ['HTTPS://other.test', undefined, 'HTTPS://other.test'],
    ['x.html', 'file://', 'file://x.html'],
  ])('opens %s (prefix %s) as %s, full screen and turning', (address, prefix, url) => {
    const { world, core } = setup()
    // Success returns nothing and a refusal returns false, so a caller must compare with false and
    // not test for a truthy result.
    expect(core.openUrl(address, prefix)).toBeUndefined()
    expect(world.opened).toEqual([{ name: 'urlWin', url, reload: true, allowEdit: true }])
    expect(world.fullScreen).toBe(true)
    expect(world.orientation).toBe('auto')
  })

  it.each([
    'javascript:alert(1)//http://x',
    ' JavaScript:void(0)//https://a',
    'data:text/html,x//http://y',
    'VBScript:msgbox(1)//http://z',
  ])('refuses %s, which would run code', (address) => {
    const { world, core } = setup()
    expect(core.openUrl(address)).toBe(false)
    expect(world.opened).toEqual([])
  })

  it('changes nothing for an empty address', () => {
    const { world, core } = setup()
    expect(core.openUrl('')).toBe(false)
    expect(world.opened).toEqual([])
    // The screen is left alone too: full screen must not be switched on before the address has
    // been accepted.
    expect(world.fullScreen).toBe(false)
  })
})

describe('imageUrl', () => {
  // One core serves all cases, and the function is taken off it, so it must work without being
  // called as a method.
  const { imageUrl } = createCore(new TestWorld().shell(), TEST_SETTINGS)

  it.each<[string, unknown, string]>([
    ['a path from the root', '/uploads/goods/vip.jpg', 'https://shop.test/uploads/goods/vip.jpg'],
    [
      'a path with a query',
      '/share/goods/1/qrcode.png?parent=A1',
      'https://shop.test/share/goods/1/qrcode.png?parent=A1',
    ],
    ['a complete https address', 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['a complete http address in capitals', 'HTTP://cdn.test/x.png', 'HTTP://cdn.test/x.png'],
    ['a host glued to the base address', '@evil.example/x.png', ''],
    ['a protocol-relative address', '//evil.example/x.png', ''],
    ['a backslash the parser reads as a slash', '/\\evil.example/x.png', ''],
    ['a tab the parser drops', '/\t/evil.example/x.png', ''],
    ['a relative path', 'uploads/x.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a scheme without a host', 'https://', ''],
    ['leading blanks', ' /uploads/x.png', ''],
    ['an empty text', '', ''],
    ['a number', 42, ''],
    ['null', null, ''],
    ['a record', { src: '/x.png' }, ''],
  ])('%s (%j) gives %j', (_name, path, url) => {
    expect(imageUrl(path)).toBe(url)
  })
})

describe('windows and frames', () => {
  // The frame begins below the status bar and loses the same height: with a window of 700, android
  // gives 25 and 675, ios 20 and 680.
  it.each([
    ['android', 25],
    ['ios', 20],
  ] as const)('on %s a plain window frame starts %i points down and is as much shorter', (systemType, top) => {
    const world = new TestWorld()
    const param = { id: 7, name: '商品' }
    // The frame's name and page come from the window's name with _frame added, and the window's
    // parameters pass on to it unchanged.
    const core = createCore(world.shell({ winName: 'order', systemType, winHeight: 700, pageParam: param }))
    core.fnReady()
    core.fnReadyFrame()
    expect(world.statusBar).toBe('dark')
    expect(world.frames).toEqual([
      expect.objectContaining({
        name: 'order_frame',
        page: 'order_frame',
        reload: true,
        allowEdit: true,
        bgColor: '#fff',
        rect: { x: 0, y: top, w: 375, h: 700 - top },
        pageParam: param,
      }),
    ])
  })

  // The opened page can therefore read its parameters without first checking that there are any.
  it('openWin hands the parameters on, an empty record when none are given', () => {
    const world = new TestWorld()
    const core = createCore(world.shell())
    core.openWin('goodsDetail', { id: 3 })
    core.openWin('main')
    expect(world.opened).toEqual([
      { name: 'goodsDetail', page: 'goodsDetail', pageParam: { id: 3 } },
      { name: 'main', page: 'main', pageParam: {} },
    ])
  })

  it('showMsg toasts for 2 s and returns false', () => {
    const world = new TestWorld()
    const shell = world.shell()
    const toast = vi.spyOn(shell, 'toast')
    expect(createCore(shell).showMsg('请输入手机号')).toBe(false)
    expect(toast).toHaveBeenCalledWith('请输入手机号', 2000)
  })
})

describe('the member record', () => {
  it('reads loose server values into their types', () => {
    // Unreadable or null numbers become 0, numbers in text fields become text, and a missing field
    // such as avatar becomes empty. Money stays text, so 12.5 is kept as it was written.
    const m = readMember({ is_vip: '1', money: 12.5, bond: null, sales: 'many', nickname: 5, pay_pwd: '0' })
    expect(m).toMatchObject({ is_vip: 1, money: '12.5', bond: 0, sales: 0, nickname: '5', pay_pwd: 0, avatar: '' })
  })

  // This mark is read as set or not set, not as a number: x counts as set, while 0, the text 0,
  // empty text and null do not.
  it.each([
    [1, 1],
    ['1', 1],
    ['x', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
  ])('reads the payment password mark %j as %j', (payPwd, set) => {
    expect(readMember({ pay_pwd: payPwd }).pay_pwd).toBe(set)
  })

  // A list is an object in JavaScript, so it needs ruling out besides null and plain text.
  it.each([null, 'text', [1], undefined])('reads %j as an empty record', (raw) => {
    expect(readMember(raw)).toMatchObject({ is_vip: 0, nickname: '', money: '' })
  })
})
