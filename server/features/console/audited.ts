/** What a change of the console did to one record, for its row in the audit log. */
export interface AuditedChange {
  /** What it changed, e.g. `order 12`. */
  target: string
  before: unknown
  after: unknown
}

/** Writes the change's audit row, in the transaction of the change. */
export type Audit = (change: AuditedChange) => Promise<void>
