import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppUpdates } from '@/platform/device-services'

const dialog = vi.fn<(options: { msg: string; buttons: string[] }) => Promise<number>>()
// vi.mock is hoisted above the const, so the arrow looks `dialog` up only when it is called.
vi.mock('@/platform/page-side/dialogs', () => ({ dialog: (options: never) => dialog(options) }))
const { promptUpdates, watchTyping } = await import('@/platform/page-side/update-prompt')

/** A worker whose new version the test says is waiting. */
function newVersion() {
  // Does nothing until promptUpdates registers its callback through onWaiting, so arrive() has an
  // effect only after that call.
  let waiting = () => undefined as void
  const updates: AppUpdates & { updated: number } = {
    updated: 0,
    onWaiting: (run) => void (waiting = run),
    update: () => void updates.updated++,
    check: () => undefined,
  }
  return { updates, arrive: () => waiting() }
}

beforeEach(() => {
  vi.useFakeTimers()
  dialog.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('a new version', () => {
  it.each([
    ['立即更新', 1, 1],
    ['稍后', 0, 0],
    ['the back key', -1, 0],
  ])('is offered as "发现新版本"; answered by %s (%i), it updates %i time(s)', async (_, choice, updated) => {
    const { updates, arrive } = newVersion()
    // The answer is an index into the buttons: 1 is 立即更新, while 0 and -1 must both leave the
    // update alone.
    dialog.mockResolvedValue(choice)
    promptUpdates(updates, () => false)
    arrive()
    // Advancing by 0 ms lets the promised answer settle before the counter is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialog).toHaveBeenCalledWith({ msg: '发现新版本', buttons: ['稍后', '立即更新'] })
    expect(updates.updated).toBe(updated)
    // Asked once in a run, however often the worker says so.
    arrive()
    await vi.advanceTimersByTimeAsync(5000)
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('waits while held, and is offered within a second of being let go', async () => {
    const { updates, arrive } = newVersion()
    dialog.mockResolvedValue(1)
    let held = true
    promptUpdates(updates, () => held)
    arrive()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dialog).not.toHaveBeenCalled()
    held = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(updates.updated).toBe(1)
  })
})

describe('typed text', () => {
  function field(parent: HTMLElement): HTMLInputElement {
    const input = document.createElement('input')
    parent.appendChild(input)
    return input
  }
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text
    input.dispatchEvent(new InputEvent('input', { bubbles: true }))
  }

  it('holds while a field the member typed into keeps its text, inside the window asked about', () => {
    const typing = watchTyping()
    const front = document.body.appendChild(document.createElement('section'))
    const beneath = document.body.appendChild(document.createElement('section'))
    const input = field(front)
    const filled = field(front)
    // Setting the value from script raises no input event, so this text must not count as typed.
    filled.value = 'filled in by the page'
    expect(typing(front)).toBe(false)
    type(field(beneath), '13800000001')
    expect(typing(front)).toBe(false)
    type(input, '评论')
    expect(typing(front)).toBe(true)
    type(input, '')
    expect(typing(front)).toBe(false)
    type(input, '再写')
    // The input keeps its text 再写 but leaves the document with its section, so the value alone
    // cannot decide the answer.
    front.remove()
    expect(typing(front)).toBe(false)
  })
})
