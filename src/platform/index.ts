import { startPageSide } from './page-side'
import type { PageMounter } from './shell'
import { webServices } from './web/services'

export interface PlatformOptions {
  mount: PageMounter
  appVersion: string
  /** Address of the push stream, where push comes from the server. */
  pushUrl: string
  /** Forces the system type instead of reading it from the user agent. */
  systemType?: string
}

/** Starts the shell in the element over the phone's services and opens the start window. */
export function startPlatform(host: HTMLElement, options: PlatformOptions): void {
  const { mount, appVersion, pushUrl, systemType } = options
  startPageSide(host, { mount, appVersion }, (context) => webServices({ pushUrl, systemType }, context))
}
