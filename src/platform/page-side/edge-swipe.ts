/**
 * A swipe from the left edge of the screen to the right leaves the front window, as iOS members
 * expect: an installed web app on iOS has no back key, and several windows draw no title bar.
 * The front window follows the finger; let go short of the distance, it slides back.
 */
export const EDGE_PX = 20
/** How far the finger must travel: a share of the width, and never less than a short stroke. */
const SWIPE_SHARE = 0.3
const SWIPE_MIN_PX = 80
/** A stroke this long decides whether it goes sideways (a swipe) or up and down (a scroll). */
const DECIDE_PX = 10
const SLIDE_BACK = 'transform 0.2s ease-out'

/** Web content in a frame keeps its touches from the page: a strip along its left edge takes the ones a swipe starts with. */
export function edgeStrip(): HTMLElement {
  const strip = document.createElement('div')
  strip.className = 'tv-edge'
  return strip
}

export interface EdgeSwipeOptions {
  /** The element that follows the finger: the front window, or none where the swipe leaves nothing. */
  target(): HTMLElement | undefined
  /** The swipe went far enough. */
  onSwipe(): void
}

export function watchEdgeSwipe(host: HTMLElement, options: EdgeSwipeOptions): () => void {
  let stroke: { id: number; x: number; y: number; el: HTMLElement; sideways?: boolean } | undefined

  const touchOf = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === stroke?.id)

  function slideBack(el: HTMLElement): void {
    el.style.transition = SLIDE_BACK
    el.style.transform = ''
    el.addEventListener('transitionend', () => (el.style.transition = ''), { once: true })
  }

  function down(e: TouchEvent): void {
    const t = e.touches.length === 1 ? e.changedTouches[0] : undefined
    const el = t && t.clientX <= EDGE_PX ? options.target() : undefined
    stroke = t && el ? { id: t.identifier, x: t.clientX, y: t.clientY, el } : undefined
  }

  function move(e: TouchEvent): void {
    const t = stroke && touchOf(e)
    if (!stroke || !t) return
    const dx = t.clientX - stroke.x
    const dy = t.clientY - stroke.y
    stroke.sideways ??= Math.hypot(dx, dy) >= DECIDE_PX ? Math.abs(dx) > Math.abs(dy) : undefined
    if (stroke.sideways === false) return void (stroke = undefined)
    if (stroke.sideways) {
      stroke.el.style.transition = 'none'
      stroke.el.style.transform = `translateX(${Math.max(0, dx)}px)`
    }
  }

  function up(e: TouchEvent): void {
    const t = stroke && touchOf(e)
    if (!stroke || !t) return
    const { el, x, sideways } = stroke
    stroke = undefined
    const far = t.clientX - x >= Math.max(SWIPE_MIN_PX, host.clientWidth * SWIPE_SHARE)
    if (sideways && far) options.onSwipe()
    // A window the swipe did not close (or that stays, as the start window does) slides back.
    if (el.isConnected) slideBack(el)
  }

  function cancel(): void {
    if (stroke?.el.isConnected) slideBack(stroke.el)
    stroke = undefined
  }

  const listening: [string, (e: TouchEvent) => void][] = [
    ['touchstart', down],
    ['touchmove', move],
    ['touchend', up],
    ['touchcancel', cancel],
  ]
  for (const [type, run] of listening)
    host.addEventListener(type, run as EventListener, { capture: true, passive: true })
  return () => {
    for (const [type, run] of listening) host.removeEventListener(type, run as EventListener, { capture: true })
  }
}
