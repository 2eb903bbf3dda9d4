/*
 * Drives a WindowStack over plain elements and checks what it mounts, unmounts, places and
 * reports. setup() supplies the stack with a mount function that logs page names, bare shells that
 * hold only listeners, and a spy for the depth. Tests open windows and frames by name, then read
 * the logs, the host's elements or the calls that listen() collects. Mounting is asynchronous, so
 * several tests let promises settle before they go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/platform/shell'
import { type PageShell, WindowStack, type Win, type Frame } from '@/platform/page-side/windows'

/** A stack whose pages are plain elements; each page's shell records its listeners. */
function setup() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const mounted: string[] = []
  const unmounted: string[] = []
  const shells: PageShell[] = []
  const depth = vi.fn()
  // Logs the page at once, but its unmount function reaches the stack only when the promise
  // resolves. A window can therefore be closed in between.
  const mount = async (page: string, el: HTMLElement, _shell: Shell) => {
    mounted.push(page)
    el.textContent = page
    return () => void unmounted.push(page)
  }
  // Holds only the members these tests need, hence the cast. Each shell is kept so that listen()
  // can find it by name later.
  const shellFor = (win: Win, frame: Frame | undefined) => {
    const listeners = new Map<string, Set<() => void>>()
    const shell = {
      winName: win.name,
      frameName: frame?.name,
      alive: true,
      listeners,
      destroy: vi.fn(),
    } as unknown as PageShell
    shells.push(shell)
    return shell
  }
  const stack = new WindowStack(host, mount, shellFor, depth)
  const listen = (name: string, event: string) => {
    const calls: string[] = []
    // A frame's shell goes by the frame's name and a window's by its own. The last match is taken
    // because a reloaded page may have more than one shell. The page must already be open, or
    // there is no shell to find.
    const shell = shells.filter((s) => (s.frameName ?? s.winName) === name).at(-1)!
    // Replaces whatever listened to this event before, so the returned list counts only calls made
    // from here on.
    shell.listeners.set(event, new Set([() => void calls.push(event)]))
    return calls
  }
  // Has no height: the bottom edge comes from marginBottom instead.
  const rect = { x: 0, y: 25, w: 375, marginBottom: 55 }
  return { host, stack, mounted, unmounted, depth, listen, rect }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('window stack', () => {
  it('stacks windows, reports the depth and keeps the start window', async () => {
    const { stack, depth, host } = setup()
    stack.openWin({ name: 'root' })
    stack.openWin({ name: 'main' })
    stack.openWin({ name: 'buy' })
    expect(depth).toHaveBeenLastCalledWith(3)
    // Asking to close the start window is ignored, even while other windows lie above it.
    stack.closeWin('root')
    expect(stack.stack.map((w) => w.name)).toEqual(['root', 'main', 'buy'])
    stack.closeToWin('root')
    expect(stack.stack.map((w) => w.name)).toEqual(['root'])
    // The closed windows must leave the host as well as the list.
    expect(host.querySelectorAll('.tv-win')).toHaveLength(1)
    expect(depth).toHaveBeenLastCalledWith(1)
  })

  it('sends viewappear to the window that comes to the front, once', async () => {
    const { stack, listen } = setup()
    stack.openWin({ name: 'root' })
    stack.openWin({ name: 'main' })
    await Promise.resolve()
    // Listening starts after main has opened, so its first appearance is not counted.
    const calls = listen('main', 'viewappear')
    stack.openWin({ name: 'goods' })
    stack.openWin({ name: 'goodsDetail' })
    // Two windows go at once, goods and goodsDetail, yet main appears a single time. An event for
    // each closed window would also wake goods on the way down.
    stack.closeToWin('main')
    expect(calls).toEqual(['viewappear'])
    stack.openWin({ name: 'order' })
    stack.closeWin('order')
    expect(calls).toEqual(['viewappear', 'viewappear'])
  })

  it('unmounts every page of a closed window, including one still loading', async () => {
    const { stack, mounted, unmounted, rect } = setup()
    stack.openWin({ name: 'root' })
    stack.openWin({ name: 'bill' })
    stack.openFrame(stack.find('bill')!, { name: 'bill_frame', rect })
    // Closed in the same turn as it was opened, so neither page's unmount function has arrived
    // yet. The stack has to call each one when it comes.
    stack.closeWin('bill')
    // A timer runs after the pending promise callbacks, so the late unmounts are done by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(mounted).toEqual(['root', 'bill', 'bill_frame'])
    // Sorted because the order in which the two pages unmount does not matter here.
    expect(unmounted.sort()).toEqual(['bill', 'bill_frame'])
  })

  it('keeps a frame opened without reload, and starts it afresh with reload', async () => {
    const { stack, mounted, rect } = setup()
    stack.openWin({ name: 'main' })
    const main = stack.find('main')!
    stack.openFrame(main, { name: 'home_frame', rect, reload: false, pageParam: { a: 1 } })
    stack.openFrame(main, { name: 'my_frame', rect })
    await Promise.resolve()
    // Opened again without a pageParam: the running page keeps the { a: 1 } it was first given.
    stack.openFrame(main, { name: 'home_frame', rect, reload: false })
    expect(mounted.filter((p) => p === 'home_frame')).toHaveLength(1)
    expect(main.frames.get('home_frame')!.options.pageParam).toEqual({ a: 1 })
    // Held across the reload to show that the same element is used again, with its scroll position
    // put back to 0.
    const box = main.frames.get('home_frame')!.el
    box.scrollTop = 300
    stack.openFrame(main, { name: 'home_frame', rect, reload: true })
    await Promise.resolve()
    expect(mounted.filter((p) => p === 'home_frame')).toHaveLength(2)
    expect(box.scrollTop).toBe(0)
    expect(box.textContent).toBe('home_frame')
  })

  it('tells a page it reached its end once per end, and again at the end of the grown list', async () => {
    const { stack, listen, rect } = setup()
    stack.openWin({ name: 'main' })
    stack.openFrame(stack.find('main')!, { name: 'circle_frame', rect })
    await new Promise((r) => setTimeout(r, 0))
    const calls = listen('circle_frame', 'scrolltobottom')
    const box = stack.find('main')!.frames.get('circle_frame')!.el
    let content = 2000
    // Fixed sizes make the end computable: it is reached when scrollTop + 500 equals the content
    // height, so at 1500 for a content of 2000.
    Object.defineProperty(box, 'clientHeight', { get: () => 500 })
    Object.defineProperty(box, 'scrollHeight', { get: () => content })
    const scrollTo = (top: number) => {
      // Configurable, because each call defines the property anew.
      Object.defineProperty(box, 'scrollTop', { get: () => top, configurable: true })
      box.dispatchEvent(new Event('scroll'))
    }
    // 1000 + 500 = 1500, still 500 short of the end.
    scrollTo(1000)
    expect(calls).toHaveLength(0)
    scrollTo(1500)
    // A second scroll event at the same end must not report it again.
    scrollTo(1500)
    expect(calls).toHaveLength(1)
    // A page came while at the end; one scroll goes straight to the new end.
    content = 4000
    // 3500 + 500 = 4000 is the new end. No scroll event was seen away from an end in between, so
    // the grown height itself has to allow the second report.
    scrollTo(3500)
    expect(calls).toHaveLength(2)
    // Moving 500 away from the end allows the next arrival there to be reported, though the
    // content has not grown.
    scrollTo(3000)
    scrollTo(3500)
    expect(calls).toHaveLength(3)
  })

  it('reads the window size once, and again after the window has been resized', () => {
    const { stack, host } = setup()
    let width = 390
    Object.defineProperty(host, 'clientWidth', { get: () => width })
    expect(stack.width).toBe(390)
    width = 844
    // Still the old number, since no resize has been announced: the size is remembered and not
    // read on each use.
    expect(stack.width).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(stack.width).toBe(844)
  })

  it('places frames by their margins so that they follow the window size', () => {
    const { stack, host } = setup()
    Object.defineProperty(host, 'clientWidth', { value: 390 })
    Object.defineProperty(host, 'clientHeight', { value: 800 })
    stack.openWin({ name: 'main' })
    const main = stack.find('main')!
    stack.openFrame(main, { name: 'a', rect: { x: 0, y: 25, w: 390, marginBottom: 55 } })
    stack.openFrame(main, { name: 'b', rect: { x: 10, y: 0, w: 300, h: 65 } })
    const a = main.frames.get('a')!.el.style
    const b = main.frames.get('b')!.el.style
    // Frame a is as wide as the window, 390 - 0 - 390 = 0 on the right, and its bottom margin is
    // taken as given.
    expect([a.left, a.top, a.right, a.bottom]).toEqual(['0px', '25px', '0px', '55px'])
    // Both far edges are worked out from the window: 390 - 10 - 300 = 80 on the right and 800 - 0
    // - 65 = 735 at the bottom.
    expect([b.left, b.top, b.right, b.bottom]).toEqual(['10px', '0px', '80px', '735px'])
  })

  it('opens a frame without a width or a height without reading the window size', () => {
    const { stack, host } = setup()
    // One spy serves both width and height, so a read of either one is caught. Reading them can
    // force the browser to lay out the page.
    const read = vi.fn(() => 390)
    Object.defineProperty(host, 'clientWidth', { get: read })
    Object.defineProperty(host, 'clientHeight', { get: read })
    stack.openWin({ name: 'root' })
    stack.openFrame(stack.find('root')!, { name: 'login', rect: { x: 0, y: 20, marginBottom: 0 } })
    const login = stack.find('root')!.frames.get('login')!.el.style
    // A missing width means a right margin of 0, which needs no window size.
    expect([login.left, login.top, login.right, login.bottom]).toEqual(['0px', '20px', '0px', '0px'])
    expect(read).not.toHaveBeenCalled()
  })

  it('shows web addresses in a sandbox without the app origin', () => {
    const { stack, host } = setup()
    stack.openWin({ name: 'root' })
    stack.openWin({ name: 'urlWin', url: 'https://shop.test/apps/1', reload: true })
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://shop.test/apps/1')
    // Without this token the browser gives the framed content an opaque origin, so it cannot reach
    // the app's storage or document.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
