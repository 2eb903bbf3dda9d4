import { sql, type SelectQueryBuilder } from 'kysely'
import type { Schema } from '../../db/schema'

export interface PageBody<S extends string> {
  page: number
  size: number
  sort?: S
  order?: 'asc' | 'desc'
}

export interface Page<R> {
  list: R[]
  total: number
}

/**
 * One page of a list and how many rows the list has. `columns` maps each sort the body may name to
 * its column (the body's schema allows only those names); the order ends on `unique`, so rows of
 * equal sort values keep their place from page to page.
 */
export async function pageOfRows<DB extends Schema, TB extends keyof DB, O, R, S extends string>(
  query: SelectQueryBuilder<DB, TB, O>,
  body: PageBody<S>,
  sort: { columns: Record<S, string>; first: S; unique: string },
  record: (row: O) => R,
): Promise<Page<R>> {
  const column = sort.columns[body.sort ?? sort.first]
  const direction = body.order ?? 'desc'
  const [rows, count] = await Promise.all([
    query
      .orderBy(sql.ref(column), direction)
      .orderBy(sql.ref(sort.unique), direction)
      .limit(body.size)
      .offset((body.page - 1) * body.size)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return { list: rows.map(record), total: Number((count as { total: number | string }).total) }
}
