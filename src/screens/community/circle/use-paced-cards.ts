import { computed, onScopeDispose, ref, type Ref, watch } from 'vue'
import type { Core } from '@/core'

/** Cards built at once when a page comes: what the bottom of the view shows of it. */
export const FIRST_CARDS = 2
/** Cards built in each later task, small enough to leave room for the frame around it. */
export const CARDS_PER_TASK = 2
/** One task a frame: tasks run back to back would hold the frames up all the same. */
const PACE_MS = 16

/**
 * The items of a list as cards, a page's first few at once and the rest a few per task, so
 * that no appended page of long cards holds up a frame. A list that starts again starts over.
 */
export function usePacedCards<T>(core: Core, items: Readonly<Ref<readonly T[]>>) {
  const built = ref(0)
  let timer: number | undefined

  function catchUp(): void {
    timer = undefined
    built.value = Math.min(items.value.length, built.value + CARDS_PER_TASK)
    if (built.value < items.value.length) timer = core.shell.setTimeout(catchUp, PACE_MS)
  }

  watch(
    items,
    (now, before) => {
      const restarted = before === undefined || now[0] !== before[0]
      built.value = Math.min(now.length, (restarted ? 0 : built.value) + FIRST_CARDS)
      core.shell.clearTimer(timer)
      timer = built.value < now.length ? core.shell.setTimeout(catchUp, PACE_MS) : undefined
    },
    { immediate: true },
  )
  onScopeDispose(() => core.shell.clearTimer(timer))

  return computed(() => items.value.slice(0, built.value))
}
