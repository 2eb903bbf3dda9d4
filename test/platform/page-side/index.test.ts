/*
 * Drives the browser shell through `startPlatform` and checks how long a page lives: which page
 * hears that the app is back, and what stops once its window closes or its frame is loaded again.
 * The pages are empty; `started` only records the shell each one is given, and the cases act
 * through those shells as the pages would. After opening a window or frame, a case yields once to
 * the microtask queue before it looks up the new shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/platform/shell'
import { startPlatform } from '@/platform'

afterEach(() => {
  document.body.innerHTML = ''
})

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the getter that the document inherits. It has to be configurable, or the
  // next call could not define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('browser shell', () => {
  it('tells the front window when the app comes back into view, and only then', async () => {
    const shells = await started()
    shells.get('root')!.openWin({ name: 'main', page: 'main' })
    await Promise.resolve()
    const seen: string[] = []
    // Both `root` and `main` listen, so a single `main` in the list shows that the window behind
    // is not told.
    for (const [page, shell] of shells) shell.on('viewappear', () => void seen.push(page))

    setVisibility('hidden')
    expect(seen).toEqual([])
    setVisibility('visible')
    expect(seen).toEqual(['main'])

    shells.get('main')!.closeApp()
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['main'])
  })

  it('ends a page with its window: its timers and listeners are refused from then on', async () => {
    // Faked before the shell starts, and put back in `finally` so that a failed check does not
    // leave later cases with a stopped clock.
    vi.useFakeTimers()
    try {
      const shells = await started()
      shells.get('root')!.openWin({ name: 'buy', page: 'buy' })
      await Promise.resolve()
      const buy = shells.get('buy')!
      const runs: string[] = []
      // Registered while the page still lives: closing the window has to drop it.
      buy.on('orderChange', () => runs.push('before'))
      buy.closeWin()
      expect(buy.alive).toBe(false)
      // A page's code may still hold its shell after the window has closed, so these calls have to
      // do nothing rather than throw.
      buy.setTimeout(() => runs.push('timeout'), 10)
      buy.setInterval(() => runs.push('interval'), 10)
      buy.on('orderChange', () => runs.push('after'))
      shells.get('root')!.sendEvent('orderChange')
      // Enough for the 10 ms timeout and for ten rounds of the interval, had either been accepted.
      vi.advanceTimersByTime(100)
      expect(runs).toEqual([])
      expect(shells.get('root')!.alive).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not run the handler of a page that an earlier handler of the same event closed', async () => {
    const shells = await started()
    const root = shells.get('root')!
    root.openWin({ name: 'buy', page: 'buy' })
    await Promise.resolve()
    const runs: string[] = []
    // `root` registers first and so runs first, closing `buy` while the event is still being
    // handed round. The shell has to notice that before it reaches the second handler.
    root.on('orderChange', () => {
      runs.push('root')
      root.closeWin('buy')
    })
    shells.get('buy')!.on('orderChange', () => runs.push('buy'))
    root.sendEvent('orderChange')
    expect(runs).toEqual(['root'])
  })
})

/** A finger pulling the element down by 200 px and letting go. */
function pull(el: Element): void {
  // A plain object with `clientY` stands for a touch; the cast is needed because it is no real
  // `Touch`.
  const at = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEventInit
  el.dispatchEvent(new TouchEvent('touchstart', at(100)))
  el.dispatchEvent(new TouchEvent('touchmove', { ...at(300), cancelable: true }))
  el.dispatchEvent(new TouchEvent('touchend'))
}

describe('what a page opens over itself', () => {
  it('ends with the page: a frame loaded again answers no pull of the page before', async () => {
    const shells = await started()
    const frame = { name: 'content_frame', page: 'content_frame' as const, rect: { x: 0, y: 0 } }
    shells.get('root')!.openFrame(frame)
    await Promise.resolve()
    let refreshes = 0
    const texts = { pull: '下拉刷新...', release: '松开刷新...' }
    const refresh = shells.get('content_frame')!.pullToRefresh({ texts, onRefresh: () => refreshes++ })
    const el = document.querySelector('[data-frame="content_frame"]')!
    pull(el)
    expect(refreshes).toBe(1)
    // Ends the first refresh, so the second pull cannot go unanswered merely because a refresh is
    // still running.
    refresh.done()

    // The new page has not asked for pull-to-refresh, so any further count could come only from
    // the handler of the page before.
    shells.get('root')!.openFrame({ ...frame, reload: true })
    pull(el)
    expect(refreshes).toBe(1)
  })
})
/** The browser shell in a fresh host, with the shell of every page it mounted by page name. */
async function started(): Promise<Map<string, Shell>> {
  const shells = new Map<string, Shell>()
  const host = document.createElement('div')
  document.body.appendChild(host)
  startPlatform(host, {
    // The map is filled at each mount, so pages opened after `started` has returned appear in it
    // too.
    mount: async (page, _el, shell) => {
      shells.set(page, shell)
      return () => undefined
    },
    pushUrl: 'http://127.0.0.1:1/push/stream',
    appVersion: '1.0.0',
  })
  await Promise.resolve()
  return shells
}
