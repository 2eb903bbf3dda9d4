import type { ConsoleRole, OperatorRow } from '#contract/console'
import type { Db } from '../../db/store'
import { shopTime } from '../../lib/time'
import { endOperatorSessions } from './sessions'

export const OPERATOR_MSG = {
  nameTaken: '账号已存在',
  notFound: '操作员不存在',
  lastOwner: '至少要保留一位启用的所有者',
} as const

export interface OperatorRecord {
  id: number
  name: string
  password_hash: string
  role: string
  disabled: number
  created_at: number
  last_login_at: number | null
}

export const findOperatorByName = (db: Db, name: string) =>
  db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()

export const findOperator = (db: Db, id: number) =>
  db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()

/** The operator as the console lists it, and as the audit log keeps it: never its password hash. */
export const operatorRow = (row: OperatorRecord): OperatorRow => ({
  id: row.id,
  name: row.name,
  role: row.role as ConsoleRole,
  disabled: row.disabled === 1,
  created_at: shopTime(row.created_at),
  last_login_at: row.last_login_at === null ? '' : shopTime(row.last_login_at),
})

/** Adds an operator; undefined when the name is taken. */
export async function addOperator(
  db: Db,
  operator: { name: string; role: ConsoleRole; passwordHash: string },
  now: number,
): Promise<OperatorRecord | undefined> {
  return db
    .insertInto('operators')
    .values({ name: operator.name, role: operator.role, password_hash: operator.passwordHash, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst()
}

/** Whether the change leaves the shop without an enabled owner. */
async function leavesNoOwner(db: Db, operator: OperatorRecord, change: { role: string; disabled: number }) {
  const stillOwner = change.role === 'owner' && change.disabled === 0
  if (operator.role !== 'owner' || operator.disabled === 1 || stillOwner) return false
  const others = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner')
    .where('disabled', '=', 0)
    .where('id', '!=', operator.id)
    .executeTakeFirstOrThrow()
  return Number(others.n) === 0
}

/**
 * Changes the operator's role or whether it is disabled, in the transaction `tx`; refused when no
 * enabled owner would be left. Disabling ends its sessions. Answers the record before and after.
 */
export async function changeOperator(
  tx: Db,
  id: number,
  change: { role?: ConsoleRole; disabled?: boolean },
): Promise<{ before: OperatorRecord; after: OperatorRecord } | { refused: string }> {
  const before = await findOperator(tx, id)
  if (!before) return { refused: OPERATOR_MSG.notFound }
  const next = {
    role: change.role ?? before.role,
    disabled: change.disabled === undefined ? before.disabled : Number(change.disabled),
  }
  if (await leavesNoOwner(tx, before, next)) return { refused: OPERATOR_MSG.lastOwner }
  const after = await tx
    .updateTable('operators')
    .set(next)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow()
  if (after.disabled === 1) await endOperatorSessions(tx, id)
  return { before, after }
}

/** Gives the operator a new password hash and ends its sessions; undefined when there is none. */
export async function setOperatorPassword(tx: Db, id: number, passwordHash: string) {
  const operator = await tx
    .updateTable('operators')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
  if (operator) await endOperatorSessions(tx, id)
  return operator
}
