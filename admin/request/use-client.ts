import { inject, type InjectionKey } from 'vue'
import type { ConsoleClient } from './console-client'

export const CLIENT_KEY: InjectionKey<ConsoleClient> = Symbol('console client')

/** The console's request module, as the app (or a test) provided it. */
export function useClient(): ConsoleClient {
  const client = inject(CLIENT_KEY)
  if (!client) throw new Error('No console client provided')
  return client
}
