/** What a member can use in a screen, in the order of the page. */
const CONTROLS = 'input, textarea, button'

export interface StartDrawing {
  /**
   * The first frame's page is mounted in `page`: the drawing goes. What the member did in it
   * goes over only to the page of the frame it drew (its `data-frame`).
   */
  handOver(page: HTMLElement, frameName: string): void
}

/**
 * The start page's own drawing of the first screen, until that screen's page takes its place.
 * The member may have typed into it meanwhile, or pressed one of its buttons (a pressed button
 * keeps the focus): the page's controls in the same places get what was typed and the focus,
 * and the pressed button is pressed again. Made as the app starts, before its windows take the
 * focus; the drawing goes in the same task as the page comes, so no frame shows both or neither.
 */
export function startDrawing(drawing: HTMLElement): StartDrawing {
  const controlsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>(CONTROLS)]
  const focused = controlsOf(drawing).indexOf(document.activeElement as HTMLElement)
  const drawnFrame = drawing.querySelector<HTMLElement>('[data-frame]')?.dataset.frame
  return {
    handOver(page, frameName) {
      if (!drawing.isConnected) return
      const drawn = controlsOf(drawing)
      const taken = frameName === drawnFrame ? controlsOf(page) : []
      drawn.forEach((from, i) => {
        const to = taken[i]
        if (!(from instanceof HTMLInputElement && to instanceof HTMLInputElement) || !from.value) return
        to.value = from.value
        to.dispatchEvent(new Event('input', { bubbles: true }))
      })
      drawing.remove()
      const from = drawn[focused]
      const to = taken[focused]
      if (!from || !to) return
      if (to instanceof HTMLButtonElement) return to.click()
      to.focus({ preventScroll: true })
      if (from instanceof HTMLInputElement && to instanceof HTMLInputElement && from.selectionStart !== null) {
        to.setSelectionRange(from.selectionStart, from.selectionEnd)
      }
    },
  }
}
