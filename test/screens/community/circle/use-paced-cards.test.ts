/*
 * Drives usePacedCards with a plain list of numbers under fake timers and checks how much of the
 * list is out after each step. A helper swaps the list and waits a tick, then the tests move the
 * timers by hand. The sizes come from the module under test, so the expectations follow them as
 * long as the first batch and one step fit into ten cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { createCore } from '@/core'
import { TestWorld } from '@/platform/test'
import { CARDS_PER_IDLE as STEP, FIRST_CARDS as FIRST, usePacedCards } from '@/screens/community/circle/use-paced-cards'
import { TEST_SETTINGS } from '../../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

function paced() {
  const core = createCore(new TestWorld().shell(), TEST_SETTINGS)
  // A shallow ref reacts to assignment only, so the lists are replaced whole, not pushed to.
  const items = shallowRef<number[]>([])
  const scope = effectScope()
  // The scope stands in for a component, so a test can end the effects itself. run() is typed as
  // possibly undefined, hence the assertion.
  const cards = scope.run(() => usePacedCards(core, items))!
  const set = async (list: number[]) => {
    items.value = list
    await nextTick()
  }
  return { items, cards, scope, set }
}

describe('paced cards', () => {
  it("builds a page's first cards at once and the rest a few per idle moment, in order", async () => {
    const { cards, set } = paced()
    await set(range(0, 10))
    expect(cards.value).toEqual(range(0, FIRST))
    vi.advanceTimersToNextTimer()
    expect(cards.value).toEqual(range(0, FIRST + STEP))
    vi.runAllTimers()
    expect(cards.value).toEqual(range(0, 10))

    // A page that comes while the last is still being built adds its first cards at once.
    await set(range(0, 20))
    expect(cards.value).toEqual(range(0, 10 + FIRST))
    // The list grows while cards of the previous page still wait, so two first batches stand on
    // top of the ten built before.
    await set(range(0, 30))
    expect(cards.value).toEqual(range(0, 10 + 2 * FIRST))
    vi.runAllTimers()
    expect(cards.value).toEqual(range(0, 30))
  })

  it('starts over on a list that starts again, and stops its timer when its scope ends', async () => {
    const { cards, set, scope } = paced()
    await set(range(0, 10))
    vi.runAllTimers()
    await set(range(100, 120))
    expect(cards.value).toEqual(range(100, 100 + FIRST))
    await set([])
    expect(cards.value).toEqual([])
    // Leaves cards waiting on a timer on purpose; without one pending, the count after stop()
    // would prove nothing.
    await set(range(0, 10))
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
