import type { PullRefresh, PullRefreshOptions } from '../shell'

/** How far, in pixels, the content must come down before letting go refreshes it. */
const THRESHOLD = 50
const MAX_PULL = 120
const SETTLE_MS = 300

/**
 * Pull-to-refresh on a frame's scroll container: a pull from the top of the content brings it
 * down at half the finger's pace over a header with the page's texts; let go past the
 * threshold, the header holds a spinner until the page says it is done.
 */
export function pullToRefresh(scroller: HTMLElement, options: PullRefreshOptions): PullRefresh {
  const header = document.createElement('div')
  header.className = 'tv-refresh'
  header.dataset.testid = 'pull-refresh'
  const label = document.createElement('span')
  header.appendChild(label)
  scroller.prepend(header)

  let startY: number | undefined
  let pulled = 0
  let refreshing = false
  let settled: ReturnType<typeof setTimeout> | undefined

  // The content is moved only while pulled: a transform at rest would hold the page's fixed bars.
  function show(distance: number, settling: boolean): void {
    pulled = distance
    clearTimeout(settled)
    scroller.classList.add('tv-pulled')
    scroller.classList.toggle('tv-pull-settling', settling)
    scroller.style.setProperty('--pull-distance', `${distance}px`)
    if (distance === 0) settled = setTimeout(rest, settling ? SETTLE_MS : 0)
  }

  function rest(): void {
    scroller.classList.remove('tv-pulled', 'tv-pull-settling')
    scroller.style.removeProperty('--pull-distance')
  }

  function onStart(event: TouchEvent): void {
    startY =
      !refreshing && scroller.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : undefined
  }

  function onMove(event: TouchEvent): void {
    if (startY === undefined) return
    const dy = event.touches[0]!.clientY - startY
    // Moving up from the start is the list's own scroll.
    if (dy <= 0 && pulled === 0) return
    if (event.cancelable) event.preventDefault()
    show(Math.min(MAX_PULL, Math.max(0, dy / 2)), false)
    label.textContent = pulled >= THRESHOLD ? options.texts.release : options.texts.pull
  }

  function onEnd(): void {
    if (startY === undefined) return
    startY = undefined
    if (pulled < THRESHOLD) return void show(0, true)
    refreshing = true
    label.textContent = ''
    label.className = 'tv-refresh-spin'
    label.setAttribute('aria-label', '加载中')
    show(THRESHOLD, true)
    options.onRefresh()
  }

  scroller.addEventListener('touchstart', onStart, { passive: true })
  scroller.addEventListener('touchmove', onMove, { passive: false })
  scroller.addEventListener('touchend', onEnd)
  scroller.addEventListener('touchcancel', onEnd)

  return {
    done() {
      if (!refreshing) return
      refreshing = false
      label.className = ''
      label.removeAttribute('aria-label')
      show(0, true)
    },
    stop() {
      scroller.removeEventListener('touchstart', onStart)
      scroller.removeEventListener('touchmove', onMove)
      scroller.removeEventListener('touchend', onEnd)
      scroller.removeEventListener('touchcancel', onEnd)
      clearTimeout(settled)
      header.remove()
      rest()
    },
  }
}
