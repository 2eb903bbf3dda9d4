/*
 * Plays touches of a chosen length against useCopyOnHold and checks the clipboard and the toasts
 * in a TestWorld. Time is faked, so a touch of 499 ms is exactly that. One setup keeps one hold
 * for all its touches, which lets a test see what an earlier copy changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestWorld } from '@/platform/test'
import { useCopyOnHold } from '@/screens/common/use-copy-on-hold'
import { flushPromises } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long-press copy', () => {
  function setup(hintUntilCopied?: boolean) {
    const world = new TestWorld()
    const shell = world.shell()
    const hold = useCopyOnHold(shell, { hint: '长按复制内容', hintUntilCopied })
    const touch = async (ms: number) => {
      hold.press(new Event('touchstart'), () => 'KEY-1')
      await vi.advanceTimersByTimeAsync(ms)
      hold.release(new Event('touchend'))
      await flushPromises()
    }
    return { world, touch }
  }

  // The limit is inclusive: 499 ms gives the hint, 500 ms the copy, and a later short touch the
  // hint again.
  it('copies after 500 ms and hints on shorter touches, every time', async () => {
    const { world, touch } = setup()
    await touch(499)
    await touch(500)
    await touch(100)
    expect(world.clipboard).toEqual(['KEY-1'])
    expect(world.toasts).toEqual(['长按复制内容', '复制成功', '长按复制内容'])
  })

  it('hints only until the first copy when asked', async () => {
    const { world, touch } = setup(true)
    await touch(100)
    await touch(600)
    // Short again, but after a copy: it adds no toast, which leaves three for four touches.
    await touch(100)
    await touch(600)
    expect(world.toasts).toEqual(['长按复制内容', '复制成功', '复制成功'])
  })

  it('says so when the clipboard refuses', async () => {
    const { world, touch } = setup()
    world.clipboardFails = true
    await touch(500)
    expect(world.toasts).toEqual(['复制失败'])
  })
})
