import { Capacitor } from '@capacitor/core'
import { IDBFactory } from 'fake-indexeddb'
import { createServer, type Server } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeServices } from '@/platform/native/services'
import { deviceServicesContract } from '../device-services-contract'
import { media, secureStorage } from './stand-ins'

// The other plugins run on their own web implementations.
vi.mock('capacitor-secure-storage-plugin', async () => ({
  SecureStoragePlugin: (await import('./stand-ins')).secureStorage,
}))
vi.mock('@capacitor-community/media', async () => ({ Media: (await import('./stand-ins')).media }))

beforeEach(() => {
  localStorage.clear()
  // A new factory holds no databases, so no file kept by an earlier case can be found again.
  vi.stubGlobal('indexedDB', new IDBFactory())
  secureStorage.held.clear()
  media.reset()
})
// Also takes back the `navigator` stubs that the contract's cases leave in place.
afterEach(() => vi.unstubAllGlobals())

describe('the native services', () => {
  deviceServicesContract(async () => (await nativeServices())({ overlay: document.createElement('div') }))
})

describe('the native services, beyond the browser', () => {
  let server: Server
  let base = ''
  let downloads = 0
  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      // The reply comes after 200 ms, well past the 50 ms that the time-out case allows.
      if (req.url === '/api/slow') return void setTimeout(() => res.end('late'), 200)
      // Counts only GET, so a preflight does not pass for a download.
      if (req.method === 'GET') downloads++
      res.end('bytes')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  })
  afterAll(() => server.close())
  afterEach(() => vi.restoreAllMocks())

  const started = async () => (await nativeServices())({ overlay: document.createElement('div') })

  it('gives up on a reply later than the time-out', async () => {
    const { post } = await started()
    expect(await post(`${base}/api/slow`, {}, { timeoutMs: 50 })).toEqual({ ok: false, error: 'timeout' })
  })

  it('takes the kept copy of a download when asked for the cached one, and downloads afresh otherwise', async () => {
    const { media: files } = await started()
    downloads = 0
    const first = await files.download(`${base}/uploads/a.png`, 'poster.png')
    // The same path with the count still at 1 shows that no request was made; the call without
    // `cached` then raises it to 2.
    expect(await files.download(`${base}/uploads/a.png`, 'poster.png', { cached: true })).toBe(first)
    expect(downloads).toBe(1)
    await files.download(`${base}/uploads/a.png`, 'poster.png')
    expect(downloads).toBe(2)
  })

  it.each<[string, 'ios' | 'android', { kind: string; album?: string }[]]>([
    ['into the camera roll on iOS', 'ios', [{ kind: 'photo' }, { kind: 'video' }]],
    [
      'into an album of its own on Android, made once',
      'android',
      [
        { kind: 'photo', album: 'album-1' },
        { kind: 'video', album: 'album-1' },
      ],
    ],
  ])('saves a picture as a photo and a video as a video %s', async (_case, platform, expected) => {
    // Set before the services start, so it holds whether they read the platform at the start or at
    // each save.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const { media: files } = await started()
    expect(await files.saveToAlbum('file:///cache/poster.png')).toBe(true)
    expect(await files.saveToAlbum('file:///cache/material.mp4')).toBe(true)
    // `toEqual` passes over undefined fields, so the iOS rows can leave `album` out. On Android an
    // album made per save would show up as `album-2` in the second row.
    expect(media.saved.map((s) => ({ kind: s.kind, album: s.albumIdentifier }))).toEqual(expected)
    expect(media.albums.length).toBe(platform === 'android' ? 1 : 0)
  })

  it('reports a save the album refused', async () => {
    vi.spyOn(media, 'savePhoto').mockRejectedValue(new Error('denied'))
    const { media: files } = await started()
    expect(await files.saveToAlbum('file:///cache/poster.png')).toBe(false)
  })
})
