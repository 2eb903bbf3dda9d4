import { mayCall, type ConsolePath } from '#contract/console'
import { useClient } from './use-client'

/** Whether the operator signed in may make a call: what a screen offers follows from it. */
export function useMay(): (path: ConsolePath) => boolean {
  const { operator } = useClient()
  return (path) => !!operator.value && mayCall(operator.value.role, path)
}
