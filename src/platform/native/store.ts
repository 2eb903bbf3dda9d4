import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore, StoreValue } from '../shell'

const GROUP = 'Tivora'

/**
 * The key-value store over the phone's preferences. Pages read the store as they start, so every
 * value is read into memory once before the first window; writes go to the phone in the order
 * they were made, so a key set and then removed stays removed after a restart.
 */
export async function createPreferencesStore(): Promise<KeyValueStore> {
  await Preferences.configure({ group: GROUP })
  const values = new Map<string, StoreValue>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) values.set(key, parsed(value))
  }

  let writes = Promise.resolve()
  const write = (run: () => Promise<void>) => {
    writes = writes.then(run).catch(() => undefined)
  }

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value)
      write(() => Preferences.set({ key, value: JSON.stringify(value) }))
    },
    remove(key) {
      values.delete(key)
      write(() => Preferences.remove({ key }))
    },
  }
}

function parsed(raw: string): StoreValue {
  try {
    return JSON.parse(raw) as StoreValue
  } catch {
    return raw
  }
}
