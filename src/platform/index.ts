import { startPageSide } from './page-side'
import type { PageMounter } from './shell'
import { startPagePainted } from './start-painted'
import { takeStartParam } from './web/start-param'
import { webServices } from './web/services'

export interface PlatformOptions {
  mount: PageMounter
  appVersion: string
  /** Address of the push stream, where push comes from the server (in a browser). */
  pushUrl: string
  /** Forces the system type instead of reading it from the user agent (in a browser). */
  systemType?: string
  /** Address of the service worker that keeps the app for later starts (in a browser); none, none is registered. */
  workerUrl?: string
  /** Windows during which a new version is not offered (payments). */
  holdUpdatesIn?: string[]
  /** The first screen as the start page drew it itself, until the first frame's page takes its place. */
  splash?: HTMLElement | null
}

/**
 * Asks the native container's bridge, which it puts in place before the app's scripts run (a
 * browser has none): the browser's start is spared Capacitor's own runtime, 2.6 KB gzip.
 */
function isNativePlatform(): boolean {
  const { Capacitor } = globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  return Capacitor?.isNativePlatform?.() === true
}

/**
 * Starts the shell in the element over the phone's services and opens the start window, once
 * the start page's own drawing has been painted. The native services are loaded only inside a
 * native container, meanwhile, so the browser's start carries none of their plugins.
 */
export function startPlatform(host: HTMLElement, options: PlatformOptions): Promise<void> {
  const { mount, appVersion, pushUrl, systemType, workerUrl, holdUpdatesIn, splash } = options
  const pageSide = { mount, appVersion, holdUpdatesIn, splash }
  if (!isNativePlatform()) {
    return startPagePainted().then(() =>
      startPageSide(host, { ...pageSide, startParam: takeStartParam() }, (context) =>
        webServices({ pushUrl, systemType, workerUrl }, context),
      ),
    )
  }
  return Promise.all([import('./native/services'), startPagePainted()]).then(async ([{ nativeServices }]) => {
    startPageSide(host, pageSide, await nativeServices())
  })
}
