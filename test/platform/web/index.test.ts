/*
 * Starts the browser platform with two windows and plays the app going out of view and back by
 * faking the document's visibility. Every page listens for viewappear, so the list shows which
 * window was told.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Shell } from '@/platform/shell'
import { startWebPlatform } from '@/platform/web'

afterEach(() => {
  document.body.innerHTML = ''
})

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, so that each call can define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('browser shell', () => {
  it('tells the front window when the app comes back into view, and only then', async () => {
    const shells = new Map<string, Shell>()
    const host = document.createElement('div')
    document.body.appendChild(host)
    startWebPlatform(host, {
      mount: async (page, _el, shell) => {
        shells.set(page, shell)
        return () => undefined
      },
      pushUrl: 'http://127.0.0.1:1/push/stream',
      appVersion: '1.0.0',
    })
    await Promise.resolve()
    shells.get('root')!.openWin({ name: 'main', page: 'main' })
    await Promise.resolve()
    const seen: string[] = []
    // Attached once both windows are open, so their own opening adds nothing to the list.
    for (const [page, shell] of shells) shell.on('viewappear', () => void seen.push(page))

    setVisibility('hidden')
    expect(seen).toEqual([])
    setVisibility('visible')
    expect(seen).toEqual(['main'])

    // After closeApp, coming back into view must no longer reach the page.
    shells.get('main')!.closeApp()
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['main'])
  })
})
