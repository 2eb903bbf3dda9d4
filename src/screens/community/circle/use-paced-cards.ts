import { computed, onScopeDispose, ref, type Ref, watch } from 'vue'
import type { Core } from '@/core'

/** Cards built at once when a page comes: the one the bottom of the view shows of it. */
export const FIRST_CARDS = 1
/** Cards built in each idle moment: one fits in what a busy frame leaves. */
export const CARDS_PER_IDLE = 1
/** However busy the frames, the next card comes this soon. */
const LATEST_MS = 300

/**
 * The items of a list as cards, a page's first few at once and the rest one by one in the
 * moments between frames, so that building a page of long cards never adds to a frame that
 * is busy drawing the list as it scrolls. A list that starts again starts over.
 */
export function usePacedCards<T>(core: Core, items: Readonly<Ref<readonly T[]>>) {
  const built = ref(0)
  let task: number | undefined

  function catchUp(): void {
    task = undefined
    built.value = Math.min(items.value.length, built.value + CARDS_PER_IDLE)
    if (built.value < items.value.length) task = core.shell.whenIdle(catchUp, LATEST_MS)
  }

  watch(
    items,
    (now, before) => {
      const restarted = before === undefined || now[0] !== before[0]
      built.value = Math.min(now.length, (restarted ? 0 : built.value) + FIRST_CARDS)
      core.shell.clearTimer(task)
      task = built.value < now.length ? core.shell.whenIdle(catchUp, LATEST_MS) : undefined
    },
    { immediate: true },
  )
  onScopeDispose(() => core.shell.clearTimer(task))

  return computed(() => items.value.slice(0, built.value))
}
