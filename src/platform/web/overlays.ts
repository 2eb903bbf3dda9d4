/**
 * Everything drawn over a window that the back key closes before the window itself:
 * dialogs, sheets, the input dialog, the photo browser. The last one opened is in front.
 */
type Close = () => void

const open: Close[] = []

/** Registers an overlay; the returned function takes it off the stack once it has closed. */
export function openOverlay(close: Close): () => void {
  open.push(close)
  return () => {
    const at = open.indexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay in front, as the back key does; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  close?.()
  return Boolean(close)
}
