/**
 * Stand-ins for the plugins that have no web implementation (or one that the phone's does not
 * behave like), each as far as the services use it, recording what they were asked.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications'

type Listener = (event: never) => void

/** A plugin's listeners by event, and a way for the test to raise an event. */
export function listeners() {
  const byEvent = new Map<string, Set<Listener>>()
  return {
    async addListener(event: string, run: Listener) {
      const set = byEvent.get(event) ?? new Set()
      byEvent.set(event, set)
      set.add(run)
      return { remove: async () => void set.delete(run) }
    },
    raise(event: string, data?: unknown) {
      for (const run of byEvent.get(event) ?? []) run(data as never)
    },
    count: (event: string) => byEvent.get(event)?.size ?? 0,
  }
}

/** The key store: it refuses to read or remove a key it does not hold, as the phone's does. */
export const secureStorage = {
  held: new Map<string, string>(),
  async get({ key }: { key: string }) {
    const value = this.held.get(key)
    if (value === undefined) throw new Error('Item with given key does not exist')
    return { value }
  },
  async set({ key, value }: { key: string; value: string }) {
    this.held.set(key, value)
    return { value: true }
  },
  async remove({ key }: { key: string }) {
    if (!this.held.delete(key)) throw new Error('Item with given key does not exist')
    return { value: true }
  },
  async keys() {
    return { value: [...this.held.keys()] }
  },
}

/** The photo album: what was saved, and the albums made. */
export const media = {
  saved: [] as { kind: 'photo' | 'video'; path: string; albumIdentifier?: string }[],
  albums: [] as { identifier: string; name: string }[],
  async savePhoto(o: { path: string; albumIdentifier?: string }) {
    this.saved.push({ kind: 'photo', ...o })
    return {}
  },
  async saveVideo(o: { path: string; albumIdentifier?: string }) {
    this.saved.push({ kind: 'video', ...o })
    return {}
  },
  async getAlbums() {
    return { albums: [...this.albums] }
  },
  async createAlbum({ name }: { name: string }) {
    this.albums.push({ identifier: `album-${this.albums.length + 1}`, name })
  },
  reset() {
    this.saved = []
    this.albums = []
  },
}

/** The phone's push service: the test answers the permission and raises its events. */
export const push = {
  ...listeners(),
  permission: 'granted' as 'granted' | 'denied',
  registered: 0,
  async requestPermissions() {
    return { receive: this.permission }
  },
  async register() {
    this.registered++
  },
  message(message: Partial<PushNotificationSchema>) {
    this.raise('pushNotificationReceived', { id: '1', data: {}, ...message })
  },
}
