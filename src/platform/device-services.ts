/**
 * What the page side needs of the phone: one set for the browser (`web/`), one for a native
 * container (`native/`). The page side draws the windows, overlays and dialogs itself on
 * every platform, so a set holds only what the phone itself does.
 */
import type { CredentialStore, KeyValueStore, Shell, SystemType } from './shell'
import type { ShellMedia } from './shell-media'

/** The phone's back key, kept in step with the window stack. */
export interface BackKey {
  /** The number of open windows changed. */
  setDepth(depth: number): void
  /** Web content in a frame moved on; its history entries must not take a press. */
  webMoved(): void
  stop(): void
}

/** Changes the phone reports; every page hears them as shell events of the same names. */
export type DeviceEvent = 'online' | 'offline' | 'installchange'

/** New versions of the app, where the app brings them in itself (a browser's service worker). */
export interface AppUpdates {
  /** Called once a new version is installed and waits for the member's word. */
  onWaiting(run: () => void): void
  /** The waiting version takes over, and the app starts again on it. */
  update(): void
  /** Looks for a new version now, as when the app comes back into view. */
  check(): void
}

/** The media members that are the phone's; the photo browser is drawn by the page side. */
export type DeviceMedia = Omit<ShellMedia, 'browsePhotos'>

export interface DeviceServices {
  readonly systemType: SystemType
  readonly prefs: KeyValueStore
  readonly credentials: CredentialStore
  readonly post: Shell['post']
  /** Called once, by the first page that starts push. */
  readonly startPush: Shell['startPush']
  readonly media: DeviceMedia
  readonly device: Shell['device']
  readonly setFullScreen: Shell['setFullScreen']
  readonly setScreenOrientation: Shell['setScreenOrientation']
  readonly setStatusBarStyle: Shell['setStatusBarStyle']
  /** Starts listening for the back key; `onBack` runs for each press. */
  backKey(onBack: () => void): BackKey
  /** Calls `run` each time the app comes back into view. */
  onAppear(run: () => void): void
  /** Calls `run` for each change of the network or of the install. */
  watch(run: (event: DeviceEvent) => void): void
  /** None where the app is updated from outside (a native container's store). */
  readonly updates?: AppUpdates
  /** Ends the app after the page side has ended every page; `host` showed the windows. */
  closeApp(host: HTMLElement): void
}

/** Where a set of services may draw what it shows itself: hidden choosers, in-app notices. */
export interface ServiceContext {
  overlay: HTMLElement
}

export type MakeDeviceServices = (context: ServiceContext) => DeviceServices
