import type { AuditRow } from '#contract/console'
import type { Selectable } from 'kysely'
import type { AuditLogTable } from '../../db/schema'
import type { Db } from '../../db/store'
import { shopTime } from '../../lib/time'
import type { Operator } from './sessions'

/** One change as the audit log keeps it: what it was made to, and the record before and after. */
export interface AuditEntry {
  /** What it changed, e.g. `order 12`. */
  target: string
  /** The record before the change; null where there was none. */
  before: unknown
  /** The record after it; null where none is left. */
  after: unknown
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value))

/** Writes the change's row, in the transaction of the change. Rows are only ever added. */
export async function writeAudit(
  tx: Db,
  operator: Operator,
  path: string,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await tx
    .insertInto('audit_log')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      role: operator.role,
      path,
      target: entry.target,
      before: json(entry.before),
      after: json(entry.after),
      created_at: now,
    })
    .execute()
}

export const auditRecord = (row: Selectable<AuditLogTable>): AuditRow => ({
  ...row,
  role: row.role as AuditRow['role'],
  created_at: shopTime(row.created_at),
})
