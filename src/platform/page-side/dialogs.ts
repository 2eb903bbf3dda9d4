import type { DialogOptions, LoadingHandle, LoadingOptions } from '../shell'
import { openOverlay } from './overlays'
// Vant's toast and dialog load on first use, with Vant's sheet, so that start-up carries none of them.
export const withVantStyle = <T>(module: Promise<T>): Promise<T> =>
  Promise.all([module, import('@/style/vant.css')]).then(([loaded]) => loaded)
let toastModule: Promise<typeof import('vant/es/toast')> | undefined
const loadToast = () => (toastModule ??= withVantStyle(import('vant/es/toast')))

/**
 * The shell's toast: Vant's, low on the screen below the controls a screen puts there, and never
 * in the way of a tap. A new message replaces the one showing, as on a phone.
 */
export function toast(message: string, durationMs: number): void {
  void loadToast().then(({ showToast }) =>
    // Read out as a status, not announced as a dialog that never takes the focus.
    showToast({ message, position: 'bottom', duration: durationMs, className: 'tv-toast', ...STATUS }),
  )
}

/** Attributes handed on to the popup Vant draws (its own give a toast the role of a dialog). */
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

let nextHandle = 1
const indicators = new Map<LoadingHandle, HTMLElement>()

/** While an indicator shows, the layer that holds it takes every tap: a second "提交" sends nothing. */
const markBusy = (host: HTMLElement) => host.classList.toggle('tv-busy', host.querySelector('.tv-loading') !== null)

/** Loading indicators are our own elements so that each one closes by its own handle only. */
export function showLoading(host: HTMLElement, options: LoadingOptions): LoadingHandle {
  const el = document.createElement('div')
  el.className = 'tv-loading'
  el.setAttribute('role', 'progressbar')
  el.setAttribute('aria-label', '加载中')
  el.style.width = el.style.height = `${options.size}px`
  el.style.top = `${options.centerY - options.size / 2}px`
  el.style.left = `calc(50% - ${options.size / 2}px)`
  host.appendChild(el)
  markBusy(host)
  const handle = nextHandle++
  indicators.set(handle, el)
  return handle
}

export function hideLoading(handle: LoadingHandle): void {
  const el = indicators.get(handle)
  indicators.delete(handle)
  const host = el?.parentElement
  el?.remove()
  if (host) markBusy(host)
}

/** Alert and two-button dialogs through Vant, loaded on first use so start-up stays small. */
export async function dialog(options: DialogOptions): Promise<number> {
  const { showDialog, closeDialog } = await withVantStyle(import('vant/es/dialog'))
  const [first = '确定', second] = options.buttons
  return new Promise<number>((resolve) => {
    const release = openOverlay(() => {
      closeDialog()
      resolve(-1)
    })
    const done = (index: number) => {
      release()
      resolve(index)
    }
    showDialog({
      title: options.title,
      message: options.msg,
      messageAlign: options.msgAlign,
      showCancelButton: second !== undefined,
      cancelButtonText: second === undefined ? undefined : first,
      confirmButtonText: second ?? first,
      // The shell's back key closes dialogs itself; Vant must not also react to history.
      closeOnPopstate: false,
      teleport: 'body',
      // Vant names the dialog by an id that is its title's text: name it by the text itself.
      ...({ 'aria-label': options.title || options.msg } as Record<string, unknown>),
    }).then(
      () => done(second === undefined ? 0 : 1),
      () => done(0),
    )
  })
}
