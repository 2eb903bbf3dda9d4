import type { FastifyRequest } from 'fastify'
import { field, wholeNumber } from './form'
import { ok, type ApiReply } from './reply'

const PAGE_SIZE = 20
const END_OF_LIST = '没有更多了'

export interface PageOptions {
  /** The number the list's first page has in the form: 1 unless the list starts at 0. */
  from?: 0 | 1
}

/**
 * The form field `page`, counted from `from`, as the page's place counted from 1 (what `pageWindow`
 * and `pageReply` take); anything else reads as the first page.
 */
export function pageOf(request: FastifyRequest, { from = 1 }: PageOptions = {}): number {
  const page = wholeNumber(field(request, 'page'))
  return page !== undefined && page >= from ? page - from + 1 : 1
}

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/** The rows of a page; an empty page ends the list, with `emptyMsg` when the list has no rows at all. */
export function pageReply<T>(rows: T[], page: number, emptyMsg: string): ApiReply<T[]> {
  if (rows.length > 0) return ok(rows)
  return { code: 0, msg: page === 1 ? emptyMsg : END_OF_LIST, data: [] }
}
