/*
 * Lists the console's operators a page at a time, adds them, changes their role or disabled state,
 * and resets their passwords. Each change does its reads, its writes and its audit row inside
 * `write`, on the `tx` passed in, so they commit or roll back together. A refusal returns before
 * `audit`, while an ok reply without an audit row makes `write` throw.
 */
import { fail, ok } from '../../http/reply'
import { hashPassword } from '../../lib/password'
import { addOperator, changeOperator, findOperator, OPERATOR_MSG, operatorRow, setOperatorPassword } from './operators'
import { pageOfRows } from './paging'
import { refusedFields, type Audit, type ConsoleCalls } from './plugin'
import type { Db } from '../../db/store'

const target = (id: number) => `operator ${id}`

/** Makes the role or disabled change, audited; a refusal as the reply. */
async function changed(tx: Db, audit: Audit, id: number, change: Parameters<typeof changeOperator>[2]) {
  // A field missing from `change` keeps its stored value. Disabling the one enabled owner gives
  // role 'owner' with disabled 1, finds 0 other enabled owners, and is refused before the update.
  const result = await changeOperator(tx, id, change)
  if ('refused' in result) return fail(result.refused)
  await audit({ target: target(id), before: operatorRow(result.before), after: operatorRow(result.after) })
  return ok(null, '已保存')
}

export const operatorCalls: ConsoleCalls = {
  'operators/list': async ({ body, request }) =>
    ok(
      await pageOfRows(
        request.server.db.selectFrom('operators').selectAll(),
        body,
        { columns: { created_at: 'created_at', name: 'name' }, first: 'created_at', unique: 'id' },
        operatorRow,
      ),
    ),

  'operators/add': async ({ body, request, write }) => {
    // Hashed before the transaction, which may run again; a repeat hashes again and acts once.
    const passwordHash = await hashPassword(body.password, 'member')
    return write(async (tx, audit) => {
      const added = await addOperator(tx, { name: body.name, role: body.role, passwordHash }, request.server.now())
      // The insert does nothing on a name conflict, so a taken name arrives here as undefined, not
      // as a thrown error.
      if (!added) return refusedFields({ name: OPERATOR_MSG.nameTaken })
      await audit({ target: target(added.id), before: null, after: operatorRow(added) })
      return ok({ id: added.id }, '已添加')
    })
  },

  'operators/setRole': async ({ body, write }) =>
    write((tx, audit) => changed(tx, audit, body.id, { role: body.role })),

  'operators/setDisabled': async ({ body, write }) =>
    write((tx, audit) => changed(tx, audit, body.id, { disabled: body.disabled })),

  'operators/resetPassword': async ({ body, write }) => {
    const passwordHash = await hashPassword(body.password, 'member')
    return write(async (tx, audit) => {
      const before = await findOperator(tx, body.id)
      if (!before) return fail(OPERATOR_MSG.notFound)
      // This also ends the operator's sessions in the same transaction, so a reset signs them out.
      await setOperatorPassword(tx, body.id, passwordHash)
      // The hash is no one's business: the row says only that the password changed.
      await audit({ target: target(body.id), before: null, after: { password: 'changed' } })
      return ok(null, '密码已重置')
    })
  },
}
