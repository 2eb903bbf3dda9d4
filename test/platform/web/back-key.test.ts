import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKey } from '@/platform/web/back-key'

/** A browser history that moves asynchronously on go(), as real ones do. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null]
  index = 0
  history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state)
      this.index++
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state
    },
    go: (delta: number) => {
      setTimeout(() => this.travel(delta), 0)
    },
  }

  requestAnimationFrame = (run: () => void) => setTimeout(run, 16)
  setTimeout = (run: () => void) => setTimeout(run, 0)

  /** The member presses the browser's back button. */
  back(): void {
    this.travel(-1)
  }

  private travel(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    const event = new Event('popstate') as PopStateEvent
    Object.defineProperty(event, 'state', { value: this.entries[this.index] })
    this.dispatchEvent(event)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(onBack: () => void = vi.fn()) {
  const win = new FakeWindow()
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
