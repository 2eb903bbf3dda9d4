/*
 * Runs useWheelTurn on a bare div under fake timers, checking the inline style it sets and when
 * its end callback fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { TestWorld } from '@/platform/test'
import { useWheelTurn } from '@/screens/me/wheel/use-wheel-turn'

function setup() {
  const shell = new TestWorld().shell()
  const el = ref<HTMLElement | undefined>(document.createElement('div'))
  const scope = effectScope()
  // The effect scope plays the part of a component, so a test can stop it as an unmount would.
  // run() is typed to return undefined for an inactive scope, hence the assertion.
  const wheel = scope.run(() => useWheelTurn(shell, el))!
  return { el: el.value!, scope, wheel }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useWheelTurn', () => {
  it('turns by a transform over the time given and calls back once at the end', () => {
    const { el, wheel } = setup()
    const stopped = vi.fn()
    wheel.turn(0, 1035, 8000, stopped)
    expect(el.style.transform).toBe('rotate(1035deg)')
    expect(el.style.transition).toMatch(/^transform 8000ms cubic-bezier\(/)
    vi.advanceTimersByTime(7999)
    expect(stopped).not.toHaveBeenCalled()
    // Goes far past the 8000 ms, so a repeated or leftover timer would show up as a second call.
    vi.advanceTimersByTime(10_000)
    expect(stopped).toHaveBeenCalledOnce()
  })

  it('drops the end notice of a turn stopped or replaced by another', () => {
    const { wheel } = setup()
    const first = vi.fn()
    const second = vi.fn()
    wheel.turn(0, 1035, 8000, first)
    wheel.turn(0, 900, 8000, second)
    vi.advanceTimersByTime(8000)
    // Both turns would end at the same moment; the replaced one stays silent.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    wheel.turn(0, 900, 8000, first)
    wheel.stop()
    vi.advanceTimersByTime(8000)
    // Covers both uses of first: the replaced turn and the stopped one.
    expect(first).not.toHaveBeenCalled()
  })

  it('stops with its scope', () => {
    const { el, scope, wheel } = setup()
    const stopped = vi.fn()
    wheel.turn(0, 1035, 8000, stopped)
    scope.stop()
    vi.advanceTimersByTime(8000)
    expect(stopped).not.toHaveBeenCalled()
    expect(el.style.transition).toBe('none')
  })
})
