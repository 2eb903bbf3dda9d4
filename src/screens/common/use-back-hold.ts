import { onScopeDispose, type Ref, watch } from 'vue'
import { useShell } from '@/core'

/** While `shown` is true the back key closes it (sets it false) before it goes to the window. */
export function useBackHold(shown: Ref<boolean>): void {
  const shell = useShell()
  let release: (() => void) | undefined
  const drop = () => {
    release?.()
    release = undefined
  }
  watch(
    shown,
    (now) => {
      drop()
      if (now) release = shell.ui.holdBack(() => (shown.value = false))
    },
    { immediate: true },
  )
  onScopeDispose(drop)
}
