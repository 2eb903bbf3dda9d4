import type { Locator, Page } from '@playwright/test'

/**
 * A finger put on the middle of the element and moved by dx, dy over a few frames; lifted
 * at the end unless `hold`. Vant's gestures and the shell's pull listen to touch events only,
 * which Playwright does not send for a drag: they are dispatched by hand.
 */
export async function drag(target: Locator, dx: number, dy: number, { hold = false } = {}): Promise<void> {
  await target.evaluate(
    async (el, { dx, dy, hold }) => {
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const fire = (type: string, at: number) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: x + dx * at, clientY: y + dy * at })
        const down = type === 'touchend' ? [] : [touch]
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: down,
            targetTouches: down,
            changedTouches: [touch],
            bubbles: true,
            cancelable: true,
          }),
        )
      }
      fire('touchstart', 0)
      const steps = 6
      for (let i = 1; i <= steps; i++) {
        await new Promise(requestAnimationFrame)
        fire('touchmove', i / steps)
      }
      if (!hold) fire('touchend', 1)
    },
    { dx, dy, hold },
  )
}

/** Lifts the finger a held drag left on the element. */
export async function lift(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const touch = new Touch({ identifier: 1, target: el, clientX: 0, clientY: 0 })
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }))
  })
}

/** Two fingers on the middle of the element, moved apart from `from` to `to` pixels each side, and lifted. */
export async function pinch(target: Locator, from: number, to: number): Promise<void> {
  await target.evaluate(
    async (el, { from, to }) => {
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const fingers = (spread: number) =>
        [-1, 1].map((side, i) => new Touch({ identifier: i + 1, target: el, clientX: x + side * spread, clientY: y }))
      const fire = (type: string, spread: number) => {
        const down = fingers(spread)
        const touches = type === 'touchend' ? [] : down
        el.dispatchEvent(
          new TouchEvent(type, {
            touches,
            targetTouches: touches,
            changedTouches: down,
            bubbles: true,
            cancelable: true,
          }),
        )
      }
      fire('touchstart', from)
      const steps = 6
      for (let i = 1; i <= steps; i++) {
        await new Promise(requestAnimationFrame)
        fire('touchmove', from + ((to - from) * i) / steps)
      }
      fire('touchend', to)
    },
    { from, to },
  )
}

/**
 * A finger put down `from` points off the left edge of the screen, at height `y`, moved right by
 * `dx` over a few frames and lifted: on whatever lies there, as the phone would deliver it.
 */
export async function swipeFromEdge(page: Page, dx: number, { from = 4, y = 400 } = {}): Promise<void> {
  await page.evaluate(
    async ({ dx, from, y }) => {
      const el = document.elementFromPoint(from, y)!
      const fire = (type: string, x: number) => {
        const touch = new Touch({ identifier: 7, target: el, clientX: x, clientY: y })
        const down = type === 'touchend' ? [] : [touch]
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: down,
            targetTouches: down,
            changedTouches: [touch],
            bubbles: true,
            cancelable: true,
          }),
        )
      }
      fire('touchstart', from)
      const steps = 8
      for (let i = 1; i <= steps; i++) {
        await new Promise(requestAnimationFrame)
        fire('touchmove', from + (dx * i) / steps)
      }
      fire('touchend', from + dx)
    },
    { dx, from, y },
  )
}
