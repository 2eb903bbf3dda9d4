/** A page opened out of sight paints nothing: the app starts after this at the latest. */
const PAINT_WAIT_MS = 300

/**
 * Resolves once the browser has painted the start page's own drawing, or after a while if it
 * reports no paint. The app's start then takes the main thread for a while, and the drawing
 * would otherwise wait for it.
 */
export function startPagePainted(): Promise<void> {
  return new Promise((resolve) => {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return resolve()
    const painted = () => {
      clearTimeout(late)
      observer.disconnect()
      resolve()
    }
    const late = setTimeout(painted, PAINT_WAIT_MS)
    const observer = new PerformanceObserver(painted)
    observer.observe({ type: 'paint', buffered: true })
  })
}
