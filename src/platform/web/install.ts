import type { InstallState, SystemType } from '../shell'

/** Chromium's offer to install the app, held until the member asks for it. */
interface InstallPrompt extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

const INSTALLED = 'tv-installed'

const standalone = () =>
  matchMedia('(display-mode: standalone)').matches ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true

/**
 * The browser's own install of the app. Its offer comes once, at any time after start: it is
 * kept from the start so that a page can make it when the member asks. Once installed, the app
 * says so for good (the browser makes no more offers then, but nothing else tells).
 */
export function watchInstall(systemType: SystemType) {
  let offer: InstallPrompt | undefined
  const changes: (() => void)[] = []
  const changed = () => changes.forEach((run) => run())
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    offer = event as InstallPrompt
    changed()
  })
  window.addEventListener('appinstalled', () => {
    localStorage.setItem(INSTALLED, '1')
    offer = undefined
    changed()
  })

  return {
    onChange: (run: () => void) => void changes.push(run),
    installState(): InstallState {
      if (standalone() || localStorage.getItem(INSTALLED)) return 'installed'
      if (offer) return 'offered'
      // Safari installs from its share sheet only, and says nothing to the page.
      return systemType === 'ios' ? 'by-hand' : 'unavailable'
    },
    async install(): Promise<boolean> {
      const made = offer
      if (!made) return false
      // An offer is good for one prompt.
      offer = undefined
      await made.prompt()
      const { outcome } = await made.userChoice
      if (outcome === 'accepted') localStorage.setItem(INSTALLED, '1')
      changed()
      return outcome === 'accepted'
    },
  }
}
