import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKey } from '@/platform/web/back-key'

/**
 * A browser history that moves asynchronously on go(), as real ones do. Each step of it
 * belongs to one of our entries; web content in a frame adds steps to the entry it stands
 * on, and moving between two steps of one entry raises no popstate.
 */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null]
  /** The entry of each step, by its key. */
  keys = ['k0']
  index = 0
  private nextKey = 1
  history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state)
      this.keys.splice(this.index + 1, Infinity, `k${this.nextKey++}`)
      this.index++
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state
    },
    go: (delta: number) => {
      setTimeout(() => this.travel(this.index + delta), 0)
    },
  }

  navigation?: { currentEntry: { key: string }; traverseTo(key: string): { finished: Promise<void> } }

  requestAnimationFrame = (run: () => void) => setTimeout(run, 16)
  setTimeout = (run: () => void) => setTimeout(run, 0)

  /** A browser with the Navigation API: travels go to an entry by its key. */
  withNavigation(): this {
    const keyAt = () => this.keys[this.index]!
    const traverseTo = (key: string) => {
      const to = this.keys.lastIndexOf(key)
      setTimeout(() => this.travel(to), 0)
      return { finished: Promise.resolve() }
    }
    this.navigation = {
      get currentEntry() {
        return { key: keyAt() }
      },
      traverseTo,
    }
    return this
  }

  /** The member presses the browser's back button. */
  back(): void {
    this.travel(this.index - 1)
  }

  /** Web content in a frame sends a form: one more step of the entry we stand on. */
  webNavigates(): void {
    this.entries.splice(this.index + 1, Infinity, this.entries[this.index])
    this.keys.splice(this.index + 1, Infinity, this.keys[this.index]!)
    this.index++
  }

  private travel(to: number): void {
    const from = this.index
    this.index = Math.max(0, Math.min(this.entries.length - 1, to))
    if (this.keys[from] === this.keys[this.index]) return
    const event = new Event('popstate') as PopStateEvent
    Object.defineProperty(event, 'state', { value: this.entries[this.index] })
    this.dispatchEvent(event)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(onBack: () => void = vi.fn(), win = new FakeWindow()) {
  const key = createBackKey(onBack, win as unknown as Window)
  return { win, key, onBack }
}

describe('back key over the browser history', () => {
  it('keeps one history entry per open window, pushed once the screen has been drawn', async () => {
    const { win, key } = setup()
    key.setDepth(1)
    key.setDepth(2)
    key.setDepth(3)
    expect(win.index).toBe(0)
    await vi.runAllTimersAsync()
    expect(win.index).toBe(3)
    key.setDepth(1)
    await vi.runAllTimersAsync()
    expect(win.index).toBe(1)
  })

  it('turns a browser back into one press and restores the entry when nothing closed', async () => {
    const { win, key, onBack } = setup()
    key.setDepth(2)
    await vi.runAllTimersAsync()
    win.back()
    expect(onBack).toHaveBeenCalledTimes(1)
    await vi.runAllTimersAsync()
    expect(win.index).toBe(2)
  })

  it('does not count its own travels as presses, even when a window opens meanwhile', async () => {
    const onBack = vi.fn()
    const { win, key } = setup(onBack)
    key.setDepth(3)
    await vi.runAllTimersAsync()
    key.setDepth(1)
    key.setDepth(2)
    await vi.runAllTimersAsync()
    expect(onBack).not.toHaveBeenCalled()
    expect(win.index).toBe(2)
    expect(win.entries.slice(0, 3)).toEqual([{ tv: 0 }, { tv: 1 }, { tv: 2 }])
  })

  it('closes with the press when the handler closes a window', async () => {
    let depth = 3
    const { win, key } = setup(() => key.setDepth(--depth))
    key.setDepth(depth)
    await vi.runAllTimersAsync()
    win.back()
    await vi.runAllTimersAsync()
    expect(win.index).toBe(2)
    expect(depth).toBe(2)
  })

  it('closes a window whose entry is not pushed yet with a press on the entry below', async () => {
    let depth = 1
    const { win, key } = setup(() => key.setDepth(--depth))
    key.setDepth(depth)
    await vi.runAllTimersAsync()
    key.setDepth(++depth)
    win.back()
    expect(depth).toBe(1)
    await vi.runAllTimersAsync()
    expect(win.index).toBe(1)
    expect(win.entries.slice(0, 2)).toEqual([{ tv: 0 }, { tv: 1 }])
  })
})

describe('back key over web content that moves on in a frame', () => {
  /** A stack of windows on the back key whose front window holds web content. */
  async function webWindow() {
    let depth = 2
    const win = new FakeWindow().withNavigation()
    const closeWin = () => key.setDepth(--depth)
    const onBack = vi.fn(closeWin)
    const { key } = setup(onBack, win)
    key.setDepth(depth)
    await vi.runAllTimersAsync()
    // The payment page sends its form, then lands on a page that redirects once more.
    for (const _move of [1, 2]) {
      win.webNavigates()
      key.webMoved()
    }
    const openWin = () => key.setDepth(++depth)
    return { win, onBack, openWin, closeWin, depth: () => depth }
  }

  it('closes the front window with one press, whatever the content added', async () => {
    const { win, onBack, openWin, depth } = await webWindow()
    win.back()
    await vi.runAllTimersAsync()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(depth()).toBe(1)
    expect(win.entries[win.index]).toEqual({ tv: 1 })

    // The next window also closes with one press.
    openWin()
    await vi.runAllTimersAsync()
    win.back()
    await vi.runAllTimersAsync()
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(win.entries[win.index]).toEqual({ tv: 1 })
  })

  it('travels past the content to the window beneath when the window closes itself', async () => {
    const { win, onBack, openWin, closeWin } = await webWindow()
    closeWin()
    await vi.runAllTimersAsync()
    expect(win.entries[win.index]).toEqual({ tv: 1 })

    openWin()
    await vi.runAllTimersAsync()
    win.back()
    await vi.runAllTimersAsync()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(win.entries[win.index]).toEqual({ tv: 1 })
  })
})
