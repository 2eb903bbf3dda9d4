import { computed, onScopeDispose, ref, type Ref, watch } from 'vue'
import type { Core } from '@/core'

/** Cards built at once when a page comes: more than a phone's view holds. */
const FIRST = 4
/** Cards built in each later task, small enough to leave room for the frames around it. */
const STEP = 2

/**
 * The items of a list as cards, a page's first few at once and the rest a few per task, so
 * that no appended page of long cards holds up a frame. A list that starts again starts over.
 */
export function usePacedCards<T>(core: Core, items: Readonly<Ref<readonly T[]>>) {
  const built = ref(0)
  let timer: number | undefined

  function catchUp(): void {
    timer = undefined
    built.value = Math.min(items.value.length, built.value + STEP)
    if (built.value < items.value.length) timer = core.shell.setTimeout(catchUp, 0)
  }

  watch(
    items,
    (now, before) => {
      const restarted = before === undefined || now[0] !== before[0]
      built.value = Math.min(now.length, (restarted ? 0 : built.value) + FIRST)
      core.shell.clearTimer(timer)
      timer = built.value < now.length ? core.shell.setTimeout(catchUp, 0) : undefined
    },
    { immediate: true },
  )
  onScopeDispose(() => core.shell.clearTimer(timer))

  return computed(() => items.value.slice(0, built.value))
}
