/*
 * Starts the whole platform with a stub mount and checks which store the start window's
 * preferences use. In a browser the values live in localStorage under a prefix; in a native
 * container they live in Capacitor Preferences. Both hold JSON text, while the pages read plain
 * values.
 */
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPlatform } from '@/platform'
import type { Shell } from '@/platform/shell'

beforeEach(() => localStorage.clear())
afterEach(() => {
  // Puts the real isNativePlatform back, so that the next start is a browser again.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The start window's shell, once the platform has opened it. */
async function startWindow(): Promise<Shell> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let root: Shell | undefined
  await startPlatform(host, {
    mount: async (page, _el, shell) => {
      if (page === 'root') root = shell
      return () => undefined
    },
    pushUrl: 'http://127.0.0.1:1/push/stream',
    appVersion: '1.0.0',
  })
  await vi.waitFor(() => expect(root).toBeDefined())
  return root!
}

describe('the start', () => {
  it('runs the pages on the browser services in a browser', async () => {
    localStorage.setItem('tv:auto_login', '1')
    expect((await startWindow()).prefs.get('auto_login')).toBe(1)
  })

  it('runs the same pages on the phone services inside a native container, the store read in first', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    await Preferences.configure({ group: 'Tivora' })
    // Written before the start because prefs.get answers synchronously and needs the value already
    // in memory.
    await Preferences.set({ key: 'auto_login', value: '1' })
    const root = await startWindow()
    expect(root.prefs.get('auto_login')).toBe(1)
    root.prefs.set('username', '13800000001')
    // The write reaches the store later, hence the wait. The quotes keep the number a string when
    // it is read back.
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'username' })).value).toBe('"13800000001"'))
    expect(localStorage.getItem('tv:username')).toBeNull()
  })
})
