import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { CredentialStore } from '../shell'

/** Secrets in the phone's own key store (the Keychain on iOS, the Android Keystore). */
export function createKeyStore(): CredentialStore {
  return {
    async get(name) {
      try {
        return (await SecureStoragePlugin.get({ key: name })).value
      } catch {
        // The plugin refuses a key it does not hold: that, or a secret it cannot read back, is none.
        return undefined
      }
    },
    async set(name, value) {
      await SecureStoragePlugin.set({ key: name, value })
    },
    async remove(name) {
      // The plugin refuses to remove a key it does not hold, which is no failure here.
      const { value: held } = await SecureStoragePlugin.keys()
      if (held.includes(name)) await SecureStoragePlugin.remove({ key: name })
    },
  }
}
