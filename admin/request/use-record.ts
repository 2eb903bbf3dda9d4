/*
 * Keeps one record with its loading and error state; nothing is fetched until the caller runs
 * `load`, which builds the body afresh each time.
 */
import type { ConsoleBody, ConsoleData, ConsolePath } from '#contract/console'
import { ref, shallowRef } from 'vue'
import { useClient } from './use-client'

/** One record a screen shows (figures, a member's record): loaded, with what went wrong. */
export function useRecord<P extends ConsolePath>(path: P, body: () => ConsoleBody<P>) {
  const client = useClient()
  const data = shallowRef<ConsoleData<P>>()
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const result = await client.call(path, body())
    // A later `load` has raised `latest`, so this older reply touches nothing: `loading` now
    // belongs to the newer call.
    if (mine !== latest) return
    loading.value = false
    if (result.ok) {
      data.value = result.data
      error.value = ''
    } else error.value = result.msg
  }

  return { data, loading, error, load }
}
