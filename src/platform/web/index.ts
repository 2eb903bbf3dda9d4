import { pageLife } from '../page-life'
import type { ShellDevice, ShellMedia, SystemType } from '../shell'
import { startAppWorker } from './app-worker'
import { createBackKey } from './back-key'
import { createCredentialStore } from './credentials'
import * as device from './device'
import { dialog, hideLoading, showLoading, toast } from './dialogs'
import { download, saveToAlbum } from './files'
import { post } from './http'
import { closeTopOverlay } from './overlays'
import { browsePhotos } from './photo-browser'
import { watchInstall } from './install'
import { watchNetwork } from './network'
import { pickPictures, pickVideo } from './pickers'
import { pullToRefresh } from './pull-refresh'
import { startPush } from './push'
import { share } from './share'
import { createLocalStore } from './store'
import { pageUi } from './ui'
import { promptUpdates, watchTyping } from './update-prompt'
import { type Frame, frameHeightOf, type PageMounter, type PageShell, paramOf, type Win, WindowStack } from './windows'
import './shell.css'

export type { PageMounter } from './windows'

export interface WebPlatformOptions {
  mount: PageMounter
  /** Address of the push stream. */
  pushUrl: string
  appVersion: string
  /** Forces the system type instead of reading it from the user agent. */
  systemType?: string
  /** Address of the service worker that keeps the app for later starts; none, none is registered. */
  workerUrl?: string
  /** Windows during which a new version is not offered (payments). */
  holdUpdatesIn?: string[]
  /** The start screen drawn by the start page itself, taken away once the first frame is shown. */
  splash?: HTMLElement | null
}

/** Starts the browser shell in the element and opens the start window. */
export function startWebPlatform(host: HTMLElement, options: WebPlatformOptions): void {
  const systemType: SystemType = device.systemTypeOf(navigator.userAgent, options.systemType)
  const prefs = createLocalStore()
  const credentials = createCredentialStore()
  const overlay = document.createElement('div')
  overlay.className = 'tv-overlay'
  const everyPage = (event: string) => windows.deliver(windows.pages(), event)
  const phone: ShellDevice = {
    ...device.webDevice(overlay),
    ...watchNetwork((online) => everyPage(online ? 'online' : 'offline')),
    ...watchInstall(systemType, () => everyPage('installchange')),
  }
  const media: Omit<ShellMedia, 'browsePhotos'> = {
    pickPictures: (o) => pickPictures(overlay, o),
    pickVideo: (o) => pickVideo(overlay, o),
    share,
    download,
    saveToAlbum,
  }
  let pushStarted = false
  let closed = false

  const back = createBackKey(() => {
    if (closed || closeTopOverlay()) return
    const front = windows.front()
    if (!front) return
    const handled = [...windows.pages(front)].some((p) => p.listeners.get('keyback')?.size)
    if (handled) windows.deliver(windows.pages(front), 'keyback')
    else windows.closeWin(front.name)
  })

  const mount = options.splash ? unveilOnFirstFrame(options.mount, options.splash) : options.mount
  const windows: WindowStack = new WindowStack(host, mount, makeShell, back.setDepth, back.webMoved)

  function makeShell(win: Win, frame: Frame | undefined): PageShell {
    const life = pageLife()
    // What the page opened over itself ends with it.
    const owned: (() => void)[] = []
    const own = <T>(made: T, end: (made: T) => void): T => {
      owned.push(() => end(made))
      return made
    }
    const ui = own(pageUi(), (made) => made.end())
    // Indicators end with their page: a window closed by the back key leaves no tap blocked.
    const loadings = own(new Set<number>(), (handles) => handles.forEach(hideLoading))
    const frameWin = () => (windows.stack.includes(win) ? win : undefined)

    const shell: PageShell = {
      systemType,
      appVersion: options.appVersion,
      winName: win.name,
      frameName: frame?.name,
      pageParam: paramOf(win, frame),
      // Read when asked: the first read lays the window out, which a page that never asks is spared.
      get winWidth() {
        return windows.width
      },
      get winHeight() {
        return windows.height
      },
      get pixelRatio() {
        return window.devicePixelRatio || 1
      },
      get frameHeight() {
        return frame ? frameHeightOf(frame.options.rect, windows.height) : windows.height
      },
      get alive() {
        return life.alive
      },
      listeners: life.listeners,

      openWin: (o) => life.alive && !closed && windows.openWin(o),
      closeWin: (name) => life.alive && windows.closeWin(name ?? win.name),
      closeToWin: (name) => life.alive && windows.closeToWin(name),
      openFrame: (o) => life.alive && frameWin() && windows.openFrame(win, o),
      setFrameHidden(name, hidden) {
        const f = win.frames.get(name)
        if (f) f.el.hidden = hidden
      },
      bringFrameToFront: (name) => windows.bringFrameToFront(win, name),
      closeFrame: (name) => windows.closeFrame(win, name),
      expose(routine, run) {
        frame?.routines.set(routine, run)
      },
      execScript(frameName, routine) {
        win.frames.get(frameName)?.routines.get(routine)?.()
      },
      scrollContainer: () => frame?.el,
      pullToRefresh: (o) => own(frame ? pullToRefresh(frame.el, o) : { done() {}, stop() {} }, (r) => r.stop()),

      on: life.on,
      sendEvent: everyPage,

      prefs,
      credentials,
      post,

      toast,
      async showLoading(o) {
        if (!life.alive) return null
        const handle = showLoading(overlay, o)
        loadings.add(handle)
        return handle
      },
      hideLoading(handle) {
        loadings.delete(handle)
        hideLoading(handle)
      },
      dialog,
      ui: ui.ui,

      startPush(listener) {
        if (pushStarted) return
        pushStarted = true
        startPush(options.pushUrl, listener)
      },
      media: {
        ...media,
        browsePhotos: (o) => own(browsePhotos({ el: win.el, raise: () => ++win.topZ }, o), (b) => b.close()),
      },
      device: phone,
      setFullScreen: device.setFullScreen,
      setScreenOrientation: device.setScreenOrientation,
      setStatusBarStyle: device.setStatusBarStyle,
      closeApp() {
        closed = true
        for (const p of windows.pages()) p.destroy()
        back.stop()
        device.closeApp(host)
      },

      setTimeout: life.setTimeout,
      setInterval: life.setInterval,
      whenIdle: life.whenIdle,
      clearTimer: life.clearTimer,

      log: (...lines) => console.debug('[tivora]', ...lines),

      destroy() {
        life.end()
        owned.splice(0).forEach((end) => end())
      },
    }
    return shell
  }

  const worker = options.workerUrl ? startAppWorker(options.workerUrl) : undefined
  if (worker) {
    const held = options.holdUpdatesIn ?? []
    const typing = watchTyping()
    // The window in front is the form the member is at: the login form beneath the tabs is not.
    const front = () => windows.front()?.el
    promptUpdates(worker, () => {
      const at = front()
      return (at !== undefined && typing(at)) || windows.stack.some((w) => held.includes(w.name))
    })
  }

  // Coming back to the app brings its front window into view again, and looks for a new version.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || closed) return
    windows.appear()
    worker?.check()
  })

  host.classList.add('tv-host')
  document.body.appendChild(overlay)
  windows.openWin({ name: 'root', page: 'root' })
}

/** The start page's own screen stays until the first frame page has been drawn over it. */
function unveilOnFirstFrame(mount: PageMounter, splash: HTMLElement): PageMounter {
  return async (page, el, shell) => {
    const unmount = await mount(page, el, shell)
    if (shell.frameName && splash.isConnected) requestAnimationFrame(() => splash.remove())
    return unmount
  }
}
