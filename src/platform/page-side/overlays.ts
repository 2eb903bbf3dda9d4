/**
 * Everything drawn over a window that the back key closes before the window itself:
 * dialogs, sheets, the input dialog, the photo browser. The last one opened is in front.
 * A modal one (the progress dialog) takes the back key while it is in front and stays.
 */
type Close = () => void

/** One open overlay; a modal one has no close. */
interface Overlay {
  close?: Close
  /** The popups shown when it opened: its own is the one shown since. */
  before: Set<Element>
  el?: HTMLElement
}

/** Vant draws every overlay in a popup; toasts are popups too but never in front. */
const POPUP = '.van-popup:not(.van-toast)'

const open: Overlay[] = []
let changed: () => void = () => undefined

const shownPopups = () => [...document.querySelectorAll<HTMLElement>(POPUP)].filter((el) => el.style.display !== 'none')

/** Registers an overlay; the returned function takes it off the stack once it has closed. */
export function openOverlay(close: Close | 'modal'): () => void {
  const overlay: Overlay = { before: new Set(shownPopups()), ...(close !== 'modal' && { close }) }
  open.push(overlay)
  changed()
  return () => {
    const at = open.indexOf(overlay)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
}

/** Closes the overlay in front, as the back key does; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  if (top.close) {
    open.pop()
    top.close()
    changed()
  }
  return true
}

/**
 * The element of the overlay in front once it is drawn; undefined while it is still on its
 * way, and null when no overlay is open.
 */
export function topOverlayElement(): HTMLElement | undefined | null {
  const top = open.at(-1)
  if (!top) return null
  if (!top.el?.isConnected || top.el.style.display === 'none') {
    top.el = shownPopups().find((el) => !top.before.has(el))
  }
  return top.el
}

/** Calls `run` whenever an overlay opens or closes. */
export function onOverlaysChanged(run: () => void): void {
  changed = run
}
