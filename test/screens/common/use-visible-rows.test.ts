/*
 * Checks the arithmetic that keeps a long grid cheap to render. rowWindow turns the view's edges
 * into a range of items, fillSlots deals that range to a fixed set of cards, and inOrder lists the
 * cards in the order they are to stand. All of it runs on plain numbers, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { fillSlots, inOrder, readingOrder, type RowGrid, rowWindow } from '@/screens/common/use-visible-rows'

describe('rows near the view', () => {
  // 100 goods in two columns: 50 rows of 100 px each, the view 800 px tall.
  const grid = { count: 100, columns: 2, pitch: 100 }

  // The expected ranges fit three spare rows on either side. For 2050 to 2850 the view touches
  // rows 20 to 28; with the spare ones that is 17 to 31, so items 34 up to but not including 64.
  // Both ends are held between 0 and count.
  it.each<[string, Partial<RowGrid>, [number, number]]>([
    ['before any row is measured', { pitch: 0, top: 2000, bottom: 2800 }, [0, 100]],
    ['at the top', { top: 0, bottom: 800 }, [0, 22]],
    ['under the title bar', { top: -44, bottom: 756 }, [0, 22]],
    ['in the middle', { top: 2050, bottom: 2850 }, [34, 64]],
    ['at the end', { top: 4200, bottom: 5000 }, [78, 100]],
    ['at the end of an odd count', { count: 99, top: 4200, bottom: 5000 }, [78, 99]],
    ['past the end of a list that got shorter', { count: 10, top: 4200, bottom: 5000 }, [10, 10]],
    ['of an empty list', { count: 0, top: 0, bottom: 800 }, [0, 0]],
  ])('the items to render %s', (_case, view, expected) => {
    expect(rowWindow({ ...grid, top: 0, bottom: 0, ...view })).toEqual(expected)
  })

  // A card whose item is still in the range keeps it, so only cards that left are given new items.
  // A card with nothing to take keeps its old item while that is below count, and gets -1
  // otherwise.
  it.each<[string, number[], [number, number], number, number[]]>([
    ['a first page', [], [0, 6], 6, [0, 1, 2, 3, 4, 5]],
    ['a row scrolled in: the cards of the row that left take it', [0, 1, 2, 3, 4, 5], [2, 8], 8, [6, 7, 2, 3, 4, 5]],
    ['a row scrolled back', [6, 7, 2, 3, 4, 5], [0, 6], 8, [0, 1, 2, 3, 4, 5]],
    ['a smaller window: the cards out of it keep their items', [6, 7, 2, 3, 4, 5], [6, 10], 10, [6, 7, 8, 9, 4, 5]],
    ['a larger window: every card dealt again', [0, 1, 2, 3], [0, 6], 6, [0, 1, 2, 3, 4, 5]],
    ['a list that got shorter', [6, 7, 2, 3, 4, 5], [0, 3], 3, [0, 1, 2, -1, -1, -1]],
    ['a list emptied', [0, 1, 2], [0, 0], 0, [-1, -1, -1]],
  ])('the items of the cards after %s', (_case, previous, range, count, expected) => {
    const slots = fillSlots(previous, range, count)
    expect(slots).toEqual(expected)
    // Every item of the range has its card.
    for (let i = range[0]; i < range[1]; i++) expect(slots).toContain(i)
  })

  // The order holds slot numbers, not items: [3, 2] puts slots 3 and 2 first, then the other
  // filled slots as they stand.
  it.each<[string, number[], number[], number[]]>([
    ['cards in slot order before any rest', [0, 1, 2, 3], [], [0, 1, 2, 3]],
    [
      "cards kept in the last rest's order while the list moves",
      [6, 7, 2, 3, 4, 5],
      [0, 1, 2, 3, 4, 5],
      [6, 7, 2, 3, 4, 5],
    ],
    [
      "cards in the items' order after a rest",
      [6, 7, 2, 3, 4, 5],
      readingOrder([6, 7, 2, 3, 4, 5]),
      [2, 3, 4, 5, 6, 7],
    ],
    ['new cards after the known ones, empty ones left out', [0, -1, 2, 3, 8], [3, 2], [3, 2, 0, 8]],
  ])('%s', (_case, slots, order, items) => {
    expect(inOrder(slots, order).map((card) => card.item)).toEqual(items)
  })
})
