/*
 * Checks the main window, which switches between tab frames and reacts to the back key, to coming
 * into view and to the network going and returning. Tests tap tabs or emit phone events on the
 * simulated world, then read what it recorded: frames opened, events sent, scripts run and toasts
 * shown. The frames list grows with each showing, so its order and its reload flags tell which
 * tabs were loaded afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MainWindow from '@/screens/windows/MainWindow.vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage, tapLabel } from '../../support/page'

const open = () => mountPage(MainWindow, { winName: 'main', winHeight: 800 })
/**
 * Limits the search to tab buttons, so the same label elsewhere in the window is not tapped.
 */
const tab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  tapLabel(wrapper, label, 'button.tab')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tab window', () => {
  it('opens the home frame between the status bar and the tab bar, and asks for permissions', async () => {
    const { world } = await open()
    expect(world.frames).toEqual([
      expect.objectContaining({
        name: 'home_frame',
        rect: { x: 0, y: 25, marginBottom: 55 },
        reload: false,
        bounces: false,
      }),
    ])
    expect(world.permissions).toEqual([['storage', 'camera', 'photos']])
  })

  it('sends backCircle and backMy on switching, before showing the frame, and nothing for the active tab', async () => {
    const { world, wrapper } = await open()
    await tab(wrapper, '首页')
    // Home is already active, so the tap adds no second entry.
    expect(world.frames).toHaveLength(1)
    await tab(wrapper, '个人中心')
    await tab(wrapper, '首页')
    await tab(wrapper, '个人中心')
    await tab(wrapper, '发布动态')
    // Going back to home sends nothing, which leaves two events for the two visits to 个人中心 and one
    // for 发布动态.
    expect(world.events).toEqual(['backMy', 'backMy', 'backCircle'])
    expect(world.frames.map((f) => f.name)).toEqual([
      'home_frame',
      'my_frame',
      'home_frame',
      'my_frame',
      'circle_frame',
    ])
    // All frames but the one shown are marked hidden, including content_frame, which was not
    // opened here.
    expect(Object.fromEntries(world.hiddenFrames)).toEqual({
      home_frame: true,
      my_frame: true,
      circle_frame: false,
      content_frame: true,
    })
    expect(wrapper.get('button.tab.active').text()).toBe('发布动态')
  })

  // A second press after 1000 ms closes the app. After 2100 ms the first press has lapsed, so the
  // second counts as a new first one and only repeats the toast.
  it.each([
    [1000, ['再按一次退出'], true],
    [2100, ['再按一次退出', '再按一次退出'], false],
  ])('back key twice %i ms apart: toasts %j, app closed %s', async (gap, toasts, closed) => {
    const { world } = await open()
    world.emit('keyback')
    vi.advanceTimersByTime(gap)
    world.emit('keyback')
    expect(world.toasts).toEqual(toasts)
    expect(world.appClosed).toBe(closed)
  })

  it('closes the circle photo browser on the back key without touching the mark', async () => {
    const { world } = await open()
    world.prefs.set('show_img', 1)
    world.emit('keyback')
    expect(world.scripts).toEqual([{ frameName: 'circle_frame', routine: 'imgClose' }])
    // The test resets show_img itself. The next press gives only the first toast, so the press
    // that closed the photo browser did not count towards leaving the app.
    world.prefs.set('show_img', 0)
    world.emit('keyback')
    expect(world.toasts).toEqual(['再按一次退出'])
    expect(world.appClosed).toBe(false)
  })

  it('restores the screen and clears the badge when it comes into view, reloading the personal centre', async () => {
    const { world, wrapper } = await open()
    world.fullScreen = true
    world.orientation = 'auto'
    world.badge = 2
    world.prefs.set('badge', 2)
    world.emit('viewappear')
    expect(world).toMatchObject({ fullScreen: false, orientation: 'portrait_up', badge: 0 })
    expect(world.prefs.get('badge')).toBe(0)
    // On the home tab coming into view sends no event; on 个人中心 it sends backMy, which makes the
    // second of the two expected below.
    expect(world.events).toEqual([])
    await tab(wrapper, '个人中心')
    world.emit('viewappear')
    expect(world.events).toEqual(['backMy', 'backMy'])
  })

  it('stops its back-key timer with the window', async () => {
    const { world, unmount } = await open()
    world.emit('keyback')
    // The one timer is the wait for a second press, and it must not outlive the window.
    expect(vi.getTimerCount()).toBe(1)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('without network', () => {
  const BAR = '网络不可用，显示的是上次的内容'

  it('shows the quiet bar while offline, and reloads the tab shown once the network is back', async () => {
    const { world, wrapper } = await open()
    expect(wrapper.text()).not.toContain(BAR)
    world.online = false
    world.emit('offline')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe(BAR)
    await tab(wrapper, '个人中心')

    // The flag is set before the event, so a handler that reads it finds the new state.
    world.online = true
    world.emit('online')
    await flushPromises()
    expect(wrapper.text()).not.toContain(BAR)
    expect(world.frames.map((f) => [f.name, f.reload])).toEqual([
      ['home_frame', false],
      ['my_frame', false],
      ['my_frame', true],
    ])
    // Home was shown offline too: it loads again when shown.
    await tab(wrapper, '首页')
    // This frame was already reloaded when the network came back, so showing it again does not
    // reload it.
    await tab(wrapper, '个人中心')
    expect(world.frames.slice(3).map((f) => [f.name, f.reload])).toEqual([
      ['home_frame', true],
      ['my_frame', false],
    ])
  })

  it('opens with the bar when the phone has no network at the start', async () => {
    const world = new TestWorld()
    // No offline event is emitted here, so the bar has to come from the state read at the start.
    world.online = false
    const { wrapper } = await mountPage(MainWindow, { world, winName: 'main', winHeight: 800 })
    expect(wrapper.get('[role="status"]').text()).toBe(BAR)
  })
})
