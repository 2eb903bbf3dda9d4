/*
 * Looks beneath the credential store at what it leaves in IndexedDB. Secrets are written through
 * the store, then stored() opens the same database directly and returns the raw records. This
 * shows the encryption, the key's limits and the nonces, which get() alone would hide.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCredentialStore } from '@/platform/web/credentials'

// Each test gets an empty IndexedDB of its own.
beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()))
afterEach(() => vi.unstubAllGlobals())

/** Every record of an object store of the credential database, as stored. */
async function stored(storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens as it stands. The credential store must have
    // written first, or the object stores would not exist.
    const req = indexedDB.open('tivora-credentials')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  return new Promise((resolve, reject) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll()
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

describe('the browser credential store', () => {
  it('keeps only cipher text, under a key that cannot be exported', async () => {
    const store = createCredentialStore()
    await store.set('password', 'secret-1')
    // The second write covers the path where a key and a record are already there.
    await store.set('password', 'secret-1')

    const [sealed] = (await stored('secrets')) as { iv: Uint8Array; data: ArrayBuffer }[]
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-1')
    expect(sealed!.iv).toHaveLength(12)
    const [key] = (await stored('keys')) as CryptoKey[]
    expect(key!.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
    expect(JSON.stringify(localStorage)).not.toContain('secret-1')
  })

  it('uses a fresh nonce for every write', async () => {
    const store = createCredentialStore()
    await store.set('a', 'same')
    await store.set('b', 'same')
    // getAll returns records in key order, so a comes before b.
    const [a, b] = (await stored('secrets')) as { iv: Uint8Array }[]
    // Both writes share one key, and AES-GCM loses its secrecy when a nonce repeats under the same
    // key.
    expect(Array.from(a!.iv)).not.toEqual(Array.from(b!.iv))
  })

  it('reads a secret it cannot decrypt as none', async () => {
    await createCredentialStore().set('password', 'secret-1')
    // Another key in the database, as after the browser dropped the old one.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('tivora-credentials')
      req.onsuccess = () => resolve(req.result)
    })
    // Same algorithm and uses as a fitting key, so reading fails in the decryption itself and not
    // over the kind of key.
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await new Promise((resolve) => {
      const req = db.transaction('keys', 'readwrite').objectStore('keys').put(other, 'main')
      req.onsuccess = resolve
    })
    db.close()
    // A new store object, which cannot still hold the first key in memory.
    expect(await createCredentialStore().get('password')).toBeUndefined()
  })
})
