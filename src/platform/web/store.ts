import type { KeyValueStore, StoreValue } from '../shell'

const PREFIX = 'tv:'

/** The key-value store over localStorage; values are kept as JSON so they read back as written. */
export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as StoreValue
      } catch {
        return raw
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(PREFIX + key)
    },
  }
}
