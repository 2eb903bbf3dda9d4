/**
 * The shell's media and device members: pictures and videos in and out of the app, and the
 * phone's own services (permissions, notifications, badge, clipboard). Also the pull-to-refresh
 * a frame offers its page.
 */

/** Where picked pictures and videos come from; `either` lets the member choose. */
export type PickSource = 'album' | 'camera' | 'either'

export interface PickPicturesOptions {
  /** Default `either`. */
  source?: PickSource
  /** At most this many pictures; default 1. */
  max?: number
}

export interface PickVideoOptions {
  /** Default `either`. */
  source?: PickSource
}

/** What the photo browser reports, with the position of the picture it shows. */
export type PhotoBrowserEvent = { type: 'shown' | 'change' | 'closed'; index: number }

export interface PhotoBrowserOptions {
  /** Complete addresses of the pictures, in order. */
  images: string[]
  /** Position of the first picture shown; default 0. */
  start?: number
  onEvent?: (event: PhotoBrowserEvent) => void
}

export interface PhotoBrowser {
  /** Closes the browser; it reports `closed` as when the member closes it. */
  close(): void
}

export interface ShareOptions {
  title?: string
  text?: string
  url: string
  /** Address of a thumbnail for the share. */
  picture?: string
}

/** Shared through the phone, copied in its place, or neither (the member cancelled, or nothing worked). */
export type ShareResult = 'shared' | 'copied' | 'none'

export interface DownloadOptions {
  /** Take the shell's cached copy where it has one instead of downloading afresh. */
  cached?: boolean
}

export interface ShellMedia {
  /** Resolves with the pictures picked (none when the member cancels), large photos scaled down as JPEG. */
  pickPictures(options?: PickPicturesOptions): Promise<File[]>
  /** Resolves with the video picked, or undefined. */
  pickVideo(options?: PickVideoOptions): Promise<File | undefined>
  /** Shows pictures full size over this page's window, in front of its frames until one is brought to the front. */
  browsePhotos(options: PhotoBrowserOptions): PhotoBrowser
  share(options: ShareOptions): Promise<ShareResult>
  /** Downloads a file into the app's own file area; resolves with its path there, or undefined. */
  download(url: string, fileName: string, options?: DownloadOptions): Promise<string | undefined>
  /** Saves a picture or video from the app's file area into the photo album. */
  saveToAlbum(path: string): Promise<boolean>
}

export interface LocalNotice {
  title: string
  content: string
  sound?: 'default'
  vibrate?: number[]
}

export type Permission = 'storage' | 'camera' | 'photos'

/**
 * Whether the app can be put on the home screen: it is already, the browser offers to do it,
 * the member does it by hand (iOS: Share, then "添加到主屏幕"), or neither.
 */
export type InstallState = 'installed' | 'offered' | 'by-hand' | 'unavailable'

export interface ShellDevice {
  /** Resolves true when every permission asked for is granted. */
  requestPermissions(permissions: Permission[]): Promise<boolean>
  /**
   * Asks the member once whether the app may raise system notifications; later calls ask
   * nothing. Resolves true when they are allowed.
   */
  allowNotifications(): Promise<boolean>
  setBadge(count: number): void
  /** A system notification where the phone allows it, otherwise a notice inside the app. */
  notify(notice: LocalNotice): void
  /** Resolves false when the clipboard refuses the text. */
  copyText(text: string): Promise<boolean>
  /** Whether the phone says it has a network; pages hear `online` and `offline` as it changes. */
  isOnline(): boolean
  /** Pages hear `installchange` when it changes. */
  installState(): InstallState
  /** Makes the browser's offer to install; resolves true when the member accepted. */
  install(): Promise<boolean>
}

export interface PullRefreshOptions {
  /** Shown while the list is pulled, and once the pull is far enough to let go. */
  texts: { pull: string; release: string }
  /** The member let go far enough: the page reloads and then calls `done`. */
  onRefresh: () => void
}

export interface PullRefresh {
  /** The reload has ended: the header goes back. */
  done(): void
  /** The frame stops answering pulls. */
  stop(): void
}
