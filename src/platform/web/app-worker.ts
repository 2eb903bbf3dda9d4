import type { Workbox } from 'workbox-window'
import type { AppUpdates } from '../device-services'

/** The first start leaves the network to the start road: the worker's downloads come after it. */
const REGISTER_AFTER_MS = 5000

/**
 * The service worker that keeps the app's files and pictures for the next starts and for a
 * phone without network. A new version never takes over by itself. Workbox's window side loads
 * with the registration, so the login screen carries none of it.
 */
export function startAppWorker(url: string): AppUpdates | undefined {
  if (!('serviceWorker' in navigator)) return undefined
  const waiting: (() => void)[] = []
  let worker: Workbox | undefined
  let agreed = false

  async function register(): Promise<void> {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox(url)
    wb.addEventListener('waiting', () => waiting.forEach((run) => run()))
    // The new version has taken over at the member's word: start again on its files. One that
    // another tab let in leaves this tab's screen as it is.
    wb.addEventListener('controlling', () => {
      if (agreed) location.reload()
    })
    worker = wb
    await wb.register()
  }
  const start = () => void register().catch(() => undefined)
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(start) : start())
  const later = () => setTimeout(idle, REGISTER_AFTER_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })

  return {
    onWaiting: (run) => void waiting.push(run),
    update() {
      agreed = true
      worker?.messageSkipWaiting()
    },
    check() {
      void worker?.update().catch(() => undefined)
    },
  }
}
