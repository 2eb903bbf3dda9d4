import { computed, onBeforeUnmount, onMounted, ref, type Ref, shallowRef, watch } from 'vue'
import type { Core } from '@/core'

/** Rows kept rendered above and below the view, so that a flick never shows an empty row. */
const SPARE_ROWS = 3
/** How long the list stays still before its cards are put in reading order. */
const SETTLE_MS = 300

export interface RowGrid {
  count: number
  columns: number
  /** Height of a row plus the gap under it; 0 while no row has been measured. */
  pitch: number
  /** The part of the grid's rows in view, in pixels from the first row's top. */
  top: number
  bottom: number
}

/** The items of a grid of equal rows in view or near it, as [first, end). Unmeasured, all of them. */
export function rowWindow({ count, columns, pitch, top, bottom }: RowGrid): [number, number] {
  if (pitch <= 0) return [0, count]
  const rows = Math.ceil(count / columns)
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / pitch) - SPARE_ROWS))
  const endRow = Math.min(rows, Math.max(firstRow, Math.ceil(bottom / pitch) + SPARE_ROWS))
  return [Math.min(count, firstRow * columns), Math.min(count, endRow * columns)]
}

/**
 * Which item each rendered card shows (-1: none). Item i always goes to card i modulo the
 * number of cards, so a card that leaves the view is the one that shows the item coming in,
 * and a card out of view keeps its item where it stands rather than being taken down.
 */
export function fillSlots(previous: readonly number[], [first, end]: [number, number], count: number): number[] {
  const size = Math.max(previous.length, end - first)
  const slots = size === previous.length ? [...previous] : new Array<number>(size).fill(-1)
  for (let i = first; i < end; i++) slots[i % size] = i
  for (let s = 0; s < size; s++) if (slots[s]! >= count) slots[s] = -1
  return slots
}

export interface Card {
  slot: number
  item: number
}

/** The cards in the order of the items they show. */
export const readingOrder = (slots: readonly number[]): number[] =>
  slots
    .map((item, slot) => ({ slot, item }))
    .filter((card) => card.item >= 0)
    .sort((a, b) => a.item - b.item)
    .map((card) => card.slot)

/** The cards that show an item, those of `order` first and in its order, then the others. */
export function inOrder(slots: readonly number[], order: readonly number[]): Card[] {
  const placed = new Set(order)
  return [...order, ...[...slots.keys()].filter((slot) => !placed.has(slot))]
    .filter((slot) => (slots[slot] ?? -1) >= 0)
    .map((slot) => ({ slot, item: slots[slot]! }))
}

const sameSlots = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((item, s) => item === b[s])

/**
 * Renders only the rows of a long grid that are near the frame's view, through a fixed set
 * of cards that take new items as the view moves: appending a page or scrolling costs as much
 * as the cards that come into view, however long the list has grown. Every row must be as
 * tall as the first. Until a row has been measured, every item has a card of its own.
 *
 * `grid` is the element whose `li` children are the cards; `inset` its padding above the first row.
 */
export function useVisibleRows(
  core: Core,
  grid: Readonly<Ref<HTMLElement | null | undefined>>,
  count: () => number,
  options: { columns: number; gap: number; inset: number },
) {
  let box: HTMLElement | undefined
  let resizes: ResizeObserver | undefined
  const pitch = ref(0)
  const top = ref(0)
  const bottom = ref(0)

  // The same cards while no other row comes into range: a scroll event alone renders nothing.
  const slots = computed<number[]>((previous = []) => {
    const { columns } = options
    const range = rowWindow({ count: count(), columns, pitch: pitch.value, top: top.value, bottom: bottom.value })
    const next = fillSlots(previous, range, count())
    return sameSlots(previous, next) ? previous : next
  })

  // A screen reader reads the cards in the page's order. Reordering them while the list moves
  // would cost every frame that takes a new row, so they are put in the items' order once the
  // list has been still for a moment.
  const order = shallowRef<number[]>([])
  let settling: number | undefined
  watch(slots, () => {
    core.shell.clearTimer(settling)
    settling = core.shell.setTimeout(() => (order.value = readingOrder(slots.value)), SETTLE_MS)
  })
  const cards = computed(() => inOrder(slots.value, order.value))

  /** Where item `i` stands in the grid, once rows are measured. */
  function place(i: number): { top: number; column: number } {
    return { top: options.inset + Math.floor(i / options.columns) * pitch.value, column: i % options.columns }
  }

  /** The grid's height once rows are measured. */
  const height = computed(
    () => 2 * options.inset + Math.max(0, Math.ceil(count() / options.columns) * pitch.value - options.gap),
  )

  /** Reads where the view is; cheap enough for every scroll event, as layout is clean then. */
  function follow(): void {
    const el = grid.value
    // A hidden frame has no view: keep what was rendered for its return.
    if (!box || !el || box.clientHeight === 0) return
    const offset = box.getBoundingClientRect().top - el.getBoundingClientRect().top - options.inset
    top.value = offset
    bottom.value = offset + box.clientHeight
  }

  function measure(): void {
    const height = grid.value?.querySelector('li')?.offsetHeight ?? 0
    if (height > 0) pitch.value = height + options.gap
    follow()
  }

  onMounted(() => {
    box = core.shell.scrollContainer()
    box?.addEventListener('scroll', follow, { passive: true })
    // The grid changes size when cards first arrive, when the width changes and when a hidden
    // frame is shown again: the moments a row's height may have changed.
    resizes = new ResizeObserver(measure)
    if (grid.value) resizes.observe(grid.value)
  })
  onBeforeUnmount(() => {
    box?.removeEventListener('scroll', follow)
    resizes?.disconnect()
    core.shell.clearTimer(settling)
  })

  return { cards, pitch, height, place }
}
