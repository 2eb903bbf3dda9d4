import { sql, type SelectQueryBuilder } from 'kysely'
import type { Schema } from '../../db/schema'
import { DAY_MS, shopDayStartOf } from '../../lib/time'

/**
 * The rows of `column` from the day `from` to the day `to`, both China time and both included;
 * undefined when either is no day of the calendar.
 */
export function withinDays<TB extends keyof Schema, O>(
  query: SelectQueryBuilder<Schema, TB, O>,
  column: string,
  days: { from?: string; to?: string },
): SelectQueryBuilder<Schema, TB, O> | undefined {
  const from = days.from === undefined ? undefined : shopDayStartOf(days.from)
  const to = days.to === undefined ? undefined : shopDayStartOf(days.to)
  if ((days.from !== undefined && from === undefined) || (days.to !== undefined && to === undefined)) return undefined
  let within = query
  if (from !== undefined) within = within.where(sql.ref(column), '>=', from)
  if (to !== undefined) within = within.where(sql.ref(column), '<', to + DAY_MS)
  return within
}
