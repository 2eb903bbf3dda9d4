import type { SortOrder } from '#contract/console'

/** A page of a console list as its body asks for it. */
export interface PageAsked<S extends string = string> {
  page: number
  size: number
  sort?: S
  order?: SortOrder
}

/** LIMIT and OFFSET of the page, and its direction: newest (descending) first unless asked. */
export function pageSlice(asked: PageAsked): { limit: number; offset: number; direction: SortOrder } {
  return { limit: asked.size, offset: (asked.page - 1) * asked.size, direction: asked.order ?? 'desc' }
}

/** What a console list answers: the page's rows and the whole list's count. */
export function listOf<R>(list: R[], total: number | string | bigint): { list: R[]; total: number } {
  return { list, total: Number(total) }
}
