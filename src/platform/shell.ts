import type { ShellUi } from './shell-ui'

/**
 * The one interface between the pages and the phone shell. Every page gets its own
 * Shell, bound to the window (and frame) that shows it; pages and core use nothing else
 * of the platform.
 */
import type { PullRefresh, PullRefreshOptions, ShellDevice, ShellMedia } from './shell-media'

export type * from './shell-media'

export type SystemType = 'ios' | 'android'

/** A value of the key-value store reads back in the form it was written. */
export type StoreValue = string | number | boolean | null | { [key: string]: unknown } | unknown[]

/** Parameters handed from the opener of a window to its pages, unchanged. */
export type PageParam = Record<string, unknown>

/* eslint-disable @typescript-eslint/no-empty-object-type -- filled in by the page registry */
/** The app's page names, as keys; the page registry fills it in. */
export interface PageRegistry {}
/** The parameter record of each page that takes one; the page registry fills it in. */
export interface PageParamRegistry {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

/** The name of an app page: a misspelt one is a type error. */
export type PageName = keyof PageRegistry & string

/** The parameters a page is opened with: its own record, or none for a page that takes none. */
export type ParamsOf<N extends PageName> = N extends keyof PageParamRegistry ? [param: PageParamRegistry[N]] : []

export interface Rect {
  x: number
  y: number
  /** Without a width the frame reaches the window's right edge. */
  w?: number
  /** Either a height or a margin to the bottom of the window. */
  h?: number
  marginBottom?: number
}

export interface WindowOptions {
  name: string
  /** The app page that is the window's page. */
  page?: PageName
  /** A web address shown as the window's whole content instead of an app page. */
  url?: string
  pageParam?: PageParam
  /** Reload the window's content if it is open already. */
  reload?: boolean
  allowEdit?: boolean
}

export interface FrameOptions {
  name: string
  /** The app page shown in the frame. */
  page?: PageName
  /** A web address shown in the frame instead of an app page. */
  url?: string
  rect: Rect
  bgColor?: string
  /** Reload the page if the frame exists already; otherwise it keeps its state. */
  reload?: boolean
  bounces?: boolean
  allowEdit?: boolean
  scrollBars?: boolean
  pageParam?: PageParam
}

/** A form to send: text and number fields, lists (sent as repeated `name[]`), and files for multipart forms. */
export type FormValue = string | number | string[] | Blob | Blob[]
export type FormFields = Record<string, FormValue | undefined>

export interface PostOptions {
  /** Send as multipart/form-data instead of an URL-encoded form. */
  multipart?: boolean
  timeoutMs: number
  /** Request headers besides the form's own. */
  headers?: Record<string, string>
  /** Called as the body goes out, with the bytes sent so far and the bytes in all. */
  onProgress?: (sent: number, total: number) => void
}

/** What became of an HTTP request: a body that arrived, or why none did. */
export type HttpResult = { ok: true; status: number; text: string } | { ok: false; error: string }

export interface KeyValueStore {
  get(key: string): StoreValue | undefined
  set(key: string, value: StoreValue): void
  remove(key: string): void
}

/** The phone's protected store for secrets such as the remembered password. */
export interface CredentialStore {
  get(name: string): Promise<string | undefined>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface LoadingOptions {
  size: number
  /** Centre of the indicator, in points from the top of the window. */
  centerY: number
}

export type LoadingHandle = number

export interface DialogOptions {
  title?: string
  msg: string
  /** The message's alignment; centred by default. */
  msgAlign?: 'left' | 'center'
  /** Button labels, left to right; one button for an alert. */
  buttons: string[]
}

export type PushEvent = { type: 'cid'; cid: string } | { type: 'payload'; payload: string } | { type: 'other' }

export type Orientation = 'portrait_up' | 'auto'

/** Mounts the app page of the given name into an element; resolves with its unmount. */
export type PageMounter = (page: string, el: HTMLElement, shell: Shell) => Promise<() => void>

export interface Shell {
  readonly systemType: SystemType
  readonly appVersion: string

  /** The window that shows this page, and the frame when the page is a frame's. */
  readonly winName: string
  readonly frameName: string | undefined
  readonly pageParam: PageParam
  readonly winWidth: number
  readonly winHeight: number
  readonly frameHeight: number
  /** Device pixels per point, so that a drawing surface can be drawn sharp. */
  readonly pixelRatio: number
  /**
   * False once the page has ended (its window or frame closed or loaded again). An ended page
   * starts no timers and adds no listeners, and the replies to its requests are dropped.
   */
  readonly alive: boolean

  openWin(options: WindowOptions): void
  /** Closes the named window, or the one that holds this page. */
  closeWin(name?: string): void
  /** Closes every window above the named one. */
  closeToWin(name: string): void

  /** Frames are opened in this page's window. */
  openFrame(options: FrameOptions): void
  setFrameHidden(name: string, hidden: boolean): void
  bringFrameToFront(name: string): void
  closeFrame(name: string): void
  /** Makes a routine of this frame callable from other pages of its window. */
  expose(routine: string, run: () => void): void
  /** Runs a routine that another frame of this window exposed. */
  execScript(frameName: string, routine: string): void
  /** The element that scrolls this frame's content. */
  scrollContainer(): HTMLElement | undefined
  /** Pull-to-refresh on this frame's content; it ends with the page. */
  pullToRefresh(options: PullRefreshOptions): PullRefresh

  /**
   * Listens for a page event or a shell event (`keyback`, `viewappear`, `scrolltobottom`,
   * `online`, `offline`, `installchange`); returns the unsubscribe.
   */
  on(event: string, handler: () => void): () => void
  sendEvent(event: string): void

  readonly prefs: KeyValueStore
  readonly credentials: CredentialStore

  post(url: string, fields: FormFields, options: PostOptions): Promise<HttpResult>

  toast(message: string, durationMs: number): void
  /** Resolves with a handle once the indicator shows, or null when it cannot be shown. */
  showLoading(options: LoadingOptions): Promise<LoadingHandle | null>
  hideLoading(handle: LoadingHandle): void
  /** Resolves with the index of the button tapped (0 = leftmost), or -1 when dismissed. */
  dialog(options: DialogOptions): Promise<number>
  readonly ui: ShellUi

  /** Starts the push module once; the listener receives the client id and messages. */
  startPush(listener: (event: PushEvent) => void): void

  readonly media: ShellMedia
  readonly device: ShellDevice

  setFullScreen(on: boolean): void
  setScreenOrientation(orientation: Orientation): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  closeApp(): void

  /** Timers that end with the page; after its end they are refused (an id that clears nothing). */
  setTimeout(run: () => void, ms: number): number
  setInterval(run: () => void, ms: number): number
  /** Runs `run` in the browser's next idle moment, after the frames it owes, or after `ms` at the latest. */
  whenIdle(run: () => void, ms: number): number
  clearTimer(id: number | undefined): void

  log(...lines: unknown[]): void
}
