/**
 * Only the front layer takes focus: the overlay in front, else the front window. Everything
 * beside the way from that layer up to the document is `inert`, so neither the Tab key nor a
 * screen reader walks into a covered window. A layer that comes to the front again gets its
 * focus back where it was when it was covered.
 */
export interface FocusOrder {
  /** The layers changed: work out the front one again. */
  update(): void
}

/** Never made inert: toasts and the loading indicators are read out whatever lies in front. */
const LIVE = '.van-toast, .tv-overlay'
/** How long an overlay may take to be drawn (its code loads on first use) before it is given up. */
const DRAW_FRAMES = 120

const zIndexOf = (el: Element) => Number((el as HTMLElement).style.zIndex) || 0

export function createFocusOrder(front: () => HTMLElement | undefined, doc: Document = document): FocusOrder {
  let inert = new Set<Element>()
  let shownFront: HTMLElement | undefined
  const lastFocus = new WeakMap<HTMLElement, HTMLElement>()
  let waiting = 0
  let frames = 0

  function apply(): void {
    waiting = 0
    const layer = front()
    if (!layer?.isConnected) {
      // An overlay whose element is not drawn yet: try again on the next frame, for a while.
      if (frames++ < DRAW_FRAMES) waiting = doc.defaultView?.requestAnimationFrame(apply) ?? 0
      return
    }
    frames = 0
    const next = new Set<Element>()
    // The layer's own mask (a tap on it closes a sheet) and what a window lays over its photo
    // browser (the bar with its close control) go with it.
    const own = layer.previousElementSibling?.matches('.van-overlay') ? layer.previousElementSibling : undefined
    // Vant makes a mask that closes its layer a button without a name.
    if (own?.getAttribute('role') === 'button' && !own.hasAttribute('aria-label'))
      own.setAttribute('aria-label', '关闭')
    const over = (el: Element) =>
      el === own || (el.parentElement === layer.parentElement && zIndexOf(el) > zIndexOf(layer))
    for (let el: HTMLElement = layer; el.parentElement && el !== doc.body; el = el.parentElement) {
      for (const sibling of el.parentElement.children) {
        if (sibling !== el && !sibling.matches(LIVE) && !over(sibling)) next.add(sibling)
      }
    }
    for (const el of inert) if (!next.has(el)) (el as HTMLElement).inert = false
    for (const el of next) (el as HTMLElement).inert = true
    inert = next
    if (layer === shownFront) return
    const active = doc.activeElement
    if (shownFront && active instanceof HTMLElement && shownFront.contains(active)) lastFocus.set(shownFront, active)
    shownFront = layer
    const back = lastFocus.get(layer)
    if (back?.isConnected && layer.contains(back)) back.focus({ preventScroll: true })
    else if (!layer.contains(doc.activeElement)) {
      if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1
      layer.focus({ preventScroll: true })
    }
  }

  return {
    update() {
      frames = 0
      if (waiting) doc.defaultView?.cancelAnimationFrame(waiting)
      apply()
    },
  }
}
