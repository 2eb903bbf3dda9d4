/**
 * Everything drawn over a window that the back key closes before the window itself:
 * dialogs, sheets, the input dialog, the photo browser. The last one opened is in front.
 * A modal one (the progress dialog) takes the back key while it is in front and stays.
 */
type Close = () => void

/** One open overlay; a modal one has no close. */
interface Overlay {
  close?: Close
}

const open: Overlay[] = []

/** Registers an overlay; the returned function takes it off the stack once it has closed. */
export function openOverlay(close: Close | 'modal'): () => void {
  const overlay: Overlay = close === 'modal' ? {} : { close }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay in front, as the back key does; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  if (top.close) {
    open.pop()
    top.close()
  }
  return true
}
