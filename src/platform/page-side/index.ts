import type { MakeDeviceServices } from '../device-services'
import { pageLife } from '../page-life'
import type { PageMounter, PageParam } from '../shell'
import { dialog, hideLoading, showLoading, toast } from './dialogs'
import { watchEdgeSwipe } from './edge-swipe'
import { createFocusOrder } from './focus-order'
import { closeTopOverlay, onOverlaysChanged, topOverlayElement } from './overlays'
import { browsePhotos } from './photo-browser'
import { pullToRefresh } from './pull-refresh'
import { startDrawing, type StartDrawing } from './start-drawing'
import { pageUi } from './ui'
import { promptUpdates, watchTyping } from './update-prompt'
import { type Frame, frameHeightOf, type PageShell, paramOf, type Win, WindowStack } from './windows'
import './layers.css'

export interface PageSideOptions {
  mount: PageMounter
  appVersion: string
  /** Windows during which a new version is not offered (payments). */
  holdUpdatesIn?: string[]
  /** The first screen as the start page drew it itself, until the first frame's page takes its place. */
  splash?: HTMLElement | null
  /** The start window's parameters: what the app was opened with. */
  startParam?: PageParam
}

/**
 * Starts the shell in the element over the phone's services and opens the start window. The
 * windows, overlays and dialogs are drawn here alike on every platform.
 */
export function startPageSide(host: HTMLElement, options: PageSideOptions, makeServices: MakeDeviceServices): void {
  // Before any window takes the focus from it.
  const drawing = options.splash ? startDrawing(options.splash) : undefined
  const overlay = document.createElement('div')
  overlay.className = 'tv-overlay'
  const services = makeServices({ overlay })
  const { systemType, prefs, credentials, post } = services
  let pushStarted = false
  let closed = false

  /** A window whose page takes the back key itself (the tab shell's press twice to leave, the advert). */
  const takesBackKey = (win: Win) => [...windows.pages(win)].some((p) => p.listeners.get('keyback')?.size)

  function pressBack(): void {
    if (closed || closeTopOverlay()) return
    const front = windows.front()
    if (!front) return
    if (takesBackKey(front)) windows.deliver(windows.pages(front), 'keyback')
    else windows.closeWin(front.name)
  }

  const back = services.backKey(pressBack)

  const focus = createFocusOrder(() => {
    const overlay = topOverlayElement()
    return overlay === null ? windows.front()?.el : overlay
  })
  const mount = drawing ? handedOverByFirstFrame(options.mount, drawing) : options.mount
  const windows: WindowStack = new WindowStack(
    host,
    mount,
    makeShell,
    (depth) => {
      back.setDepth(depth)
      focus.update()
    },
    back.webMoved,
  )
  onOverlaysChanged(focus.update)
  // Escape is the keyboard's back key. Taken first, so a Vant dialog does not also cancel itself.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return
      event.preventDefault()
      event.stopPropagation()
      pressBack()
    },
    { capture: true },
  )
  services.watch((event) => windows.deliver(windows.pages(), event))
  // The back key's work from the left edge, on every platform: the front window follows the finger,
  // unless it is the start window or takes the back key for a purpose of its own.
  watchEdgeSwipe(host, {
    target() {
      const front = windows.front()
      return !closed && front && front !== windows.stack[0] && !takesBackKey(front) ? front.el : undefined
    },
    onSwipe: pressBack,
  })
  const { updates } = services
  if (updates) {
    const held = options.holdUpdatesIn ?? []
    const typing = watchTyping()
    promptUpdates(updates, () => {
      // The window in front is the form the member is at: the login form beneath the tabs is not.
      const front = windows.front()
      return (front !== undefined && typing(front.el)) || windows.stack.some((w) => held.includes(w.name))
    })
  }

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
      sendEvent: (event) => windows.deliver(windows.pages(), event),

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
        services.startPush(listener)
      },
      media: {
        ...services.media,
        browsePhotos: (o) => own(browsePhotos({ el: win.el, raise: () => ++win.topZ }, o), (b) => b.close()),
      },
      device: services.device,
      setFullScreen: services.setFullScreen,
      setScreenOrientation: services.setScreenOrientation,
      setStatusBarStyle: services.setStatusBarStyle,
      closeApp() {
        closed = true
        for (const p of windows.pages()) p.destroy()
        back.stop()
        services.closeApp(host)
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

  // Coming back to the app brings its front window into view again, and looks for a new version.
  services.onAppear(() => {
    if (closed) return
    windows.appear()
    updates?.check()
  })

  host.classList.add('tv-host')
  document.body.appendChild(overlay)
  windows.openWin({ name: 'root', page: 'root', pageParam: options.startParam })
}

/** The start page's drawing stays until the first frame's page is mounted, which takes its place. */
function handedOverByFirstFrame(mount: PageMounter, drawing: StartDrawing): PageMounter {
  return async (page, el, shell) => {
    const unmount = await mount(page, el, shell)
    if (shell.frameName) drawing.handOver(el, shell.frameName)
    return unmount
  }
}
