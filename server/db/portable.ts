import { PostgresAdapter, sql, type Expression, type RawBuilder } from 'kysely'
import type { Db, Engine } from './store'

/** Which engine a database or transaction runs on, for the few expressions the two spell differently. */
function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `text` as a LIKE pattern that matches it anywhere, its own % and _ taken literally (with ESCAPE '\'). */
function containingPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Whether `column` holds `text`, ignoring ASCII case, on both engines. */
export function containsText(column: Expression<string>, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) LIKE lower(${containingPattern(text)}) ESCAPE '\\'`
}

/** The larger of two numbers: SQLite's two-argument max(), PostgreSQL's greatest(). */
export function larger(db: Db, a: Expression<number>, b: Expression<number>): RawBuilder<number> {
  return engineOf(db) === 'postgres' ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`
}

/**
 * Whether `column` holds `text`, ignoring ASCII case, for a text of any length: no LIKE pattern, which
 * SQLite refuses beyond 50,000 bytes, and nothing to escape.
 */
export function holdsText(db: Db, column: Expression<string>, text: string): RawBuilder<boolean> {
  const position = engineOf(db) === 'postgres' ? sql.raw('strpos') : sql.raw('instr')
  return sql<boolean>`${position}(lower(${column}), lower(${text})) > 0`
}
