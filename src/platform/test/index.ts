import type {
  DialogOptions,
  FormFields,
  FrameOptions,
  HttpResult,
  Orientation,
  PageParam,
  PushEvent,
  Shell,
  StoreValue,
  SystemType,
  WindowOptions,
} from '../shell'
import { type PageLife, pageLife } from '../page-life'
import { PhoneWorld } from './phone-world'
import { TestUi } from './ui'

export type { OpenPhotoBrowser, OpenPick, TestPullRefresh } from './phone-world'
export { TestUi, type Asked, type HeldBack, type ShownProgress } from './ui'

/** A request sent through the test shell, waiting for the test to answer it. */
export interface SentRequest {
  url: string
  /** The part of the address after "/api/". */
  path: string
  fields: FormFields
  multipart: boolean
  timeoutMs: number
  headers: Record<string, string>
  answer(result: HttpResult): void
  /** Reports bytes of the body sent, as the browser does during an upload. */
  progress(sent: number, total: number): void
}

export interface OpenDialog {
  options: DialogOptions
  tap(button: number): void
}

export interface TestShell extends Shell {
  destroy(): void
}

export interface TestShellOptions {
  winName?: string
  frameName?: string
  pageParam?: PageParam
  systemType?: SystemType
  winWidth?: number
  winHeight?: number
  frameHeight?: number
  pixelRatio?: number
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/')
  return at >= 0 ? url.slice(at + 5) : url
}

/**
 * Everything the pages of one test did to the phone, and the means to answer them:
 * requests wait until the test replies, time is the test's
 * fake timers, and shell events are raised by hand.
 */
export class TestWorld extends PhoneWorld {
  readonly prefs = new Map<string, StoreValue>()
  readonly secrets = new Map<string, string>()
  readonly requests: SentRequest[] = []
  readonly toasts: string[] = []
  readonly dialogs: OpenDialog[] = []
  readonly opened: WindowOptions[] = []
  readonly closed: string[] = []
  readonly closedTo: string[] = []
  readonly frames: FrameOptions[] = []
  readonly hiddenFrames = new Map<string, boolean>()
  readonly frontFrames: string[] = []
  readonly scripts: { frameName: string; routine: string }[] = []
  readonly events: string[] = []
  readonly logs: unknown[][] = []
  readonly loading = new Set<number>()
  /** The input dialogs, action sheets, progress dialogs and back-key holds of every page. */
  readonly ui = new TestUi()
  fullScreen = false
  orientation: Orientation = 'portrait_up'
  statusBar: 'dark' | 'light' | undefined
  appClosed = false
  pushStarts = 0
  /** When true the loading indicator cannot be shown. */
  loadingFails = false

  private pushListener?: (event: PushEvent) => void
  private readonly pages = new Map<TestShell, PageLife>()
  private readonly routines = new Map<string, () => void>()
  private nextHandle = 1

  /** Requests to the path still waiting for an answer. */
  pending(path?: string): SentRequest[] {
    return this.requests.filter((r) => !answered.has(r) && (path === undefined || r.path === path))
  }

  /** Answers the oldest waiting request to the path with a JSON body. */
  reply(path: string, body: unknown): void {
    this.take(path).answer({ ok: true, status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) })
  }

  /** Ends the oldest waiting request to the path without a reply. */
  fail(path: string, error = 'timeout'): void {
    this.take(path).answer({ ok: false, error })
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** Raises a shell event (`keyback`, `viewappear`, `scrolltobottom`) or page event in every page listening. */
  emit(event: string): void {
    for (const life of [...this.pages.values()]) {
      for (const run of [...(life.listeners.get(event) ?? [])]) if (life.alive) run()
    }
  }

  push(event: PushEvent): void {
    this.pushListener?.(event)
  }

  /** Taps a button of the dialog in front. */
  tapDialog(button: number): void {
    const top = this.dialogs.pop()
    if (!top) throw new Error('no dialog is open')
    top.tap(button)
  }

  shell(options: TestShellOptions = {}): TestShell {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the shell's methods report to this world
    const world = this
    const life = pageLife()
    // What the page opened over itself ends with it.
    const ends: (() => void)[] = []
    const ui = this.ui.page()
    ends.push(() => ui.end())
    const winHeight = options.winHeight ?? 800
    const shell: TestShell = {
      systemType: options.systemType ?? 'android',
      appVersion: '1.0.0-test',
      winName: options.winName ?? 'test',
      frameName: options.frameName,
      pageParam: options.pageParam ?? {},
      winWidth: options.winWidth ?? 375,
      winHeight,
      frameHeight: options.frameHeight ?? winHeight,
      pixelRatio: options.pixelRatio ?? 1,
      get alive() {
        return life.alive
      },

      openWin: (o) => void world.opened.push(o),
      closeWin: (name) => void world.closed.push(name ?? shell.winName),
      closeToWin: (name) => void world.closedTo.push(name),
      openFrame(o) {
        world.frames.push(o)
        world.hiddenFrames.set(o.name, false)
      },
      setFrameHidden: (name, hidden) => void world.hiddenFrames.set(name, hidden),
      bringFrameToFront: (name) => void world.frontFrames.push(name),
      closeFrame: (name) => void world.hiddenFrames.delete(name),
      expose: (routine, run) => void world.routines.set(`${shell.frameName}:${routine}`, run),
      execScript(frameName, routine) {
        world.scripts.push({ frameName, routine })
        world.routines.get(`${frameName}:${routine}`)?.()
      },
      scrollContainer: () => undefined,
      pullToRefresh: (o) => world.shellPullToRefresh(o, ends),

      on: life.on,
      sendEvent(event) {
        world.events.push(event)
        world.emit(event)
      },

      prefs: {
        get: (key) => world.prefs.get(key),
        set: (key, value) => void world.prefs.set(key, structuredClone(value)),
        remove: (key) => void world.prefs.delete(key),
      },
      credentials: {
        get: async (name) => world.secrets.get(name),
        set: async (name, value) => void world.secrets.set(name, value),
        remove: async (name) => void world.secrets.delete(name),
      },

      post(url, fields, o) {
        return new Promise<HttpResult>((resolve) => {
          const request: SentRequest = {
            url,
            path: pathOf(url),
            fields: { ...fields },
            multipart: Boolean(o.multipart),
            timeoutMs: o.timeoutMs,
            headers: { ...o.headers },
            progress: (sent, total) => o.onProgress?.(sent, total),
            answer(result) {
              answered.add(request)
              resolve(result)
            },
          }
          world.requests.push(request)
        })
      },

      toast: (message) => void world.toasts.push(message),
      async showLoading() {
        if (world.loadingFails) return null
        const handle = world.nextHandle++
        world.loading.add(handle)
        return handle
      },
      hideLoading: (handle) => void world.loading.delete(handle),
      dialog: (options) =>
        new Promise<number>((resolve) => {
          world.dialogs.push({ options, tap: resolve })
        }),
      ui: ui.ui,

      startPush(listener) {
        world.pushStarts++
        world.pushListener = listener
      },
      media: world.shellMedia(ends),
      device: world.shellDevice(),
      setFullScreen: (on) => void (world.fullScreen = on),
      setScreenOrientation: (o) => void (world.orientation = o),
      setStatusBarStyle: (s) => void (world.statusBar = s),
      closeApp: () => void (world.appClosed = true),

      setTimeout: life.setTimeout,
      setInterval: life.setInterval,
      whenIdle: life.whenIdle,
      clearTimer: life.clearTimer,

      log: (...lines) => void world.logs.push(lines),

      destroy() {
        life.end()
        ends.splice(0).forEach((end) => end())
        world.pages.delete(shell)
      },
    }
    this.pages.set(shell, life)
    return shell
  }

  private take(path: string): SentRequest {
    const request = this.pending(path)[0]
    if (!request) throw new Error(`no request to ${path} is waiting`)
    return request
  }
}

const answered = new WeakSet<SentRequest>()
