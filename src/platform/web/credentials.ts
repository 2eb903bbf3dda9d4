import type { CredentialStore } from '../shell'

const DB_NAME = 'tivora-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'main'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS)
    req.result.createObjectStore(SECRETS)
  }
  return request(req)
}

/**
 * Secrets encrypted with AES-GCM under a key that cannot be exported: the key object lives
 * in IndexedDB, so neither the key nor the clear text ever reaches localStorage.
 */
export function createCredentialStore(): CredentialStore {
  let db: Promise<IDBDatabase> | undefined
  const database = () => (db ??= openDb())

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const d = await database()
    const found = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
    if (found) return found as CryptoKey
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, KEY_ID))
    return made
  }

  // One key for the store's life: read once, and never made twice by two first writes.
  let keyFound: Promise<CryptoKey> | undefined
  function key(): Promise<CryptoKey> {
    keyFound ??= loadOrMakeKey().catch((err: unknown) => {
      keyFound = undefined
      throw err
    })
    return keyFound
  }

  return {
    async get(name) {
      try {
        const d = await database()
        const sealed = (await request(d.transaction(SECRETS).objectStore(SECRETS).get(name))) as Sealed | undefined
        if (!sealed) return undefined
        const iv = new Uint8Array(sealed.iv)
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await key(), sealed.data)
        return new TextDecoder().decode(clear)
      } catch {
        // A secret that cannot be read back counts as none.
        return undefined
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      const d = await database()
      await request(
        d
          .transaction(SECRETS, 'readwrite')
          .objectStore(SECRETS)
          .put({ iv, data } satisfies Sealed, name),
      )
    },
    async remove(name) {
      const d = await database()
      await request(d.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name))
    },
  }
}
