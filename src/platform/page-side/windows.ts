import type { FrameOptions, PageMounter, PageParam, Rect, Shell, WindowOptions } from '../shell'
import { edgeStrip } from './edge-swipe'

type ShellFactory = (win: Win, frame: Frame | undefined) => PageShell

/** A page shown by the shell: the listeners and timers that end with it. */
export interface PageShell extends Shell {
  readonly listeners: Map<string, Set<() => void>>
  destroy(): void
}

export interface Frame {
  name: string
  el: HTMLElement
  options: FrameOptions
  page?: PageShell
  unmount?: () => void
  routines: Map<string, () => void>
  /** The scroll height at which the frame's end was last reached; 0 while away from it. */
  bottomAt: number
}

export interface Win {
  name: string
  el: HTMLElement
  options: WindowOptions
  page?: PageShell
  unmount?: () => void
  frames: Map<string, Frame>
  topZ: number
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * Web content inside the app is sandboxed away from the app's own storage. Every load after
 * its first is the content moving on (a form sent, a redirect), which may add history entries.
 */
function webContent(url: string, onMoved: () => void): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.className = 'tv-web'
  frame.title = '网页'
  frame.setAttribute('sandbox', SANDBOX)
  frame.referrerPolicy = 'no-referrer'
  let loads = 0
  frame.addEventListener('load', () => {
    if (loads++ > 0) onMoved()
  })
  frame.src = url
  return frame
}

export function frameHeightOf(rect: Rect, winHeight: number): number {
  return rect.h ?? winHeight - rect.y - (rect.marginBottom ?? 0)
}

/** The stack of windows and the frames inside them, as layers of the page. */
export class WindowStack {
  readonly stack: Win[] = []
  // Reading the window's size lays it out: read once, and again only after it has changed.
  private size?: { width: number; height: number }

  constructor(
    private readonly host: HTMLElement,
    private readonly mount: PageMounter,
    private readonly shellFor: ShellFactory,
    private readonly onDepth: (depth: number) => void,
    private readonly onWebMoved: () => void = () => undefined,
  ) {
    window.addEventListener('resize', () => (this.size = undefined))
  }

  private measured(): { width: number; height: number } {
    return (this.size ??= {
      width: this.host.clientWidth || window.innerWidth,
      height: this.host.clientHeight || window.innerHeight,
    })
  }

  get width(): number {
    return this.measured().width
  }

  get height(): number {
    return this.measured().height
  }

  /** Frames keep their margins to the window's edges when the window changes size. */
  private place(el: HTMLElement, rect: Rect): void {
    el.style.left = `${rect.x}px`
    el.style.top = `${rect.y}px`
    // The window's size is read only for a given width or height: reading it lays the page out.
    const right = rect.w === undefined ? 0 : this.width - rect.x - rect.w
    const bottom = rect.h === undefined ? (rect.marginBottom ?? 0) : this.height - rect.y - rect.h
    el.style.right = `${Math.max(0, right)}px`
    el.style.bottom = `${Math.max(0, bottom)}px`
  }

  front(): Win | undefined {
    return this.stack[this.stack.length - 1]
  }

  find(name: string): Win | undefined {
    return this.stack.find((w) => w.name === name)
  }

  /** Every page shown, window pages and frame pages alike. */
  *pages(win?: Win): Generator<PageShell> {
    for (const w of win ? [win] : this.stack) {
      if (w.page) yield w.page
      for (const f of w.frames.values()) if (f.page) yield f.page
    }
  }

  openWin(options: WindowOptions): void {
    const existing = this.find(options.name)
    if (existing && existing === this.front() && !options.reload) return
    if (existing) this.remove(existing)
    const el = document.createElement('section')
    el.className = 'tv-win'
    el.dataset.win = options.name
    el.style.zIndex = String(10 + this.stack.length)
    const win: Win = { name: options.name, el, options, frames: new Map(), topZ: 1 }
    this.host.appendChild(el)
    this.stack.push(win)
    if (options.url) {
      el.append(webContent(options.url, this.onWebMoved), edgeStrip())
    } else {
      const content = document.createElement('div')
      content.className = 'tv-win-page'
      el.appendChild(content)
      void this.mountInto(win, undefined, options.page ?? options.name, content)
    }
    this.onDepth(this.stack.length)
  }

  closeWin(name: string): void {
    const win = this.find(name)
    // The start window stays for the whole run.
    if (!win || win === this.stack[0]) return
    const wasFront = win === this.front()
    this.remove(win)
    this.onDepth(this.stack.length)
    if (wasFront) this.appear()
  }

  closeToWin(name: string): void {
    const target = this.find(name)
    if (!target || target === this.front()) return
    while (this.front() !== target) this.remove(this.front()!)
    this.onDepth(this.stack.length)
    this.appear()
  }

  openFrame(win: Win, options: FrameOptions): void {
    const existing = win.frames.get(options.name)
    if (existing) {
      existing.options = { ...options, pageParam: options.reload ? options.pageParam : existing.options.pageParam }
      this.place(existing.el, options.rect)
      existing.el.hidden = false
      if (options.reload) this.loadFrame(win, existing)
      return
    }
    const el = document.createElement('div')
    el.className = 'tv-frame'
    el.dataset.frame = options.name
    el.style.background = options.bgColor ?? '#fff'
    el.style.zIndex = String(++win.topZ)
    el.classList.toggle('tv-no-bounce', !options.bounces)
    el.classList.toggle('tv-no-scrollbar', options.scrollBars === false)
    el.classList.toggle('tv-no-edit', options.allowEdit === false)
    this.place(el, options.rect)
    const frame: Frame = { name: options.name, el, options, routines: new Map(), bottomAt: 0 }
    el.addEventListener('scroll', () => this.watchBottom(frame), { passive: true })
    win.frames.set(options.name, frame)
    win.el.appendChild(el)
    this.loadFrame(win, frame)
  }

  closeFrame(win: Win, name: string): void {
    const frame = win.frames.get(name)
    if (!frame) return
    this.unload(frame)
    frame.el.remove()
    win.frames.delete(name)
  }

  bringFrameToFront(win: Win, name: string): void {
    const frame = win.frames.get(name)
    if (frame) frame.el.style.zIndex = String(++win.topZ)
  }

  deliver(pages: Iterable<PageShell>, event: string): void {
    // Handlers may open or close pages: take the list first, and skip a page ended meanwhile.
    const handlers = [...pages].flatMap((p) => [...(p.listeners.get(event) ?? [])].map((run) => ({ p, run })))
    for (const { p, run } of handlers) if (p.alive) run()
  }

  /** The front window comes into view again. */
  appear(): void {
    const front = this.front()
    if (front) this.deliver(this.pages(front), 'viewappear')
  }

  private watchBottom(frame: Frame): void {
    // Reading the scroll box forces a layout: only for a page that waits for the bottom.
    if (!frame.page?.listeners.get('scrolltobottom')?.size) return
    const el = frame.el
    const height = el.scrollHeight
    const atBottom = el.scrollTop + el.clientHeight >= height - 2
    // A list that has grown since its end was reached has a new end, even when one scroll
    // goes from the old end straight to the new one.
    if (atBottom && frame.bottomAt !== height && frame.page) this.deliver([frame.page], 'scrolltobottom')
    frame.bottomAt = atBottom ? height : 0
  }

  private loadFrame(win: Win, frame: Frame): void {
    this.unload(frame)
    // A frame loaded again starts at its top; a new one is there already, and setting the
    // scroll box would lay out the whole window before its page is even mounted.
    if (frame.el.firstChild) {
      frame.el.replaceChildren()
      frame.el.scrollTop = 0
    }
    if (frame.options.url) {
      frame.el.append(webContent(frame.options.url, this.onWebMoved), edgeStrip())
      return
    }
    const content = document.createElement('div')
    content.className = 'tv-frame-page'
    frame.el.appendChild(content)
    void this.mountInto(win, frame, frame.options.page ?? frame.name, content)
  }

  private async mountInto(win: Win, frame: Frame | undefined, page: string, el: HTMLElement): Promise<void> {
    const shell = this.shellFor(win, frame)
    if (frame) frame.page = shell
    else win.page = shell
    const unmount = await this.mount(page, el, shell)
    // The window or frame may have gone while the page was loading.
    const gone = frame ? frame.page !== shell : win.page !== shell
    if (gone) {
      unmount()
      return
    }
    if (frame) frame.unmount = unmount
    else win.unmount = unmount
  }

  private unload(frame: Frame): void {
    frame.unmount?.()
    frame.page?.destroy()
    frame.unmount = undefined
    frame.page = undefined
    frame.routines.clear()
  }

  private remove(win: Win): void {
    for (const frame of win.frames.values()) this.unload(frame)
    win.unmount?.()
    win.page?.destroy()
    win.page = undefined
    win.el.remove()
    this.stack.splice(this.stack.indexOf(win), 1)
  }
}

export function paramOf(win: Win, frame: Frame | undefined): PageParam {
  return (frame ? frame.options.pageParam : win.options.pageParam) ?? {}
}
