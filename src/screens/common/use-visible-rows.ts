import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Core } from '@/core'

/** Rows kept rendered above and below the view, so that a flick never shows an empty row. */
const SPARE_ROWS = 3

export interface RowWindow {
  /** Index of the first item to render. */
  first: number
  /** Index after the last item to render. */
  end: number
  /** Room left for the rows above the rendered ones, in pixels. */
  before: number
  /** Room left for the rows below the rendered ones, in pixels. */
  after: number
}

export interface RowGrid {
  count: number
  columns: number
  /** Height of a row plus the gap under it; 0 while no row has been measured. */
  pitch: number
  /** The part of the grid's rows in view, in pixels from the first row's top. */
  top: number
  bottom: number
}

/** The items of a grid of equal rows that are in view or near it. Unmeasured, that is all of them. */
export function rowWindow({ count, columns, pitch, top, bottom }: RowGrid): RowWindow {
  const rows = Math.ceil(count / columns)
  if (pitch <= 0) return { first: 0, end: count, before: 0, after: 0 }
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / pitch) - SPARE_ROWS))
  const endRow = Math.min(rows, Math.max(firstRow, Math.ceil(bottom / pitch) + SPARE_ROWS))
  return {
    first: Math.min(count, firstRow * columns),
    end: Math.min(count, endRow * columns),
    before: firstRow * pitch,
    after: (rows - endRow) * pitch,
  }
}

const sameWindow = (a: RowWindow, b: RowWindow): boolean =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after

/**
 * Renders only the rows of a long grid that are near the frame's view; the rest is kept as
 * room, so that the scroll box keeps its full height. Appending a page then costs as much as
 * its cards in view, however long the list has grown. Every row must be as tall as the first.
 *
 * `grid` is the element whose children are the items, `inset` its padding above the first row.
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

  // The same window while no other row comes into range: a scroll event alone renders nothing.
  const rows = computed<RowWindow>((previous) => {
    const next = rowWindow({
      count: count(),
      columns: options.columns,
      pitch: pitch.value,
      top: top.value,
      bottom: bottom.value,
    })
    return previous && sameWindow(previous, next) ? previous : next
  })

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
    const row = grid.value?.firstElementChild as HTMLElement | null | undefined
    const height = row?.offsetHeight ?? 0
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
  })

  return rows
}
