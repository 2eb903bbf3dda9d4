/*
 * Answers the console's audit list, narrowing the log by operator, path text and days before
 * paging it.
 */
import { containsText } from '../../db/portable'
import { fail, ok } from '../../http/reply'
import { auditRecord } from './audit'
import { withinDays } from './days'
import { pageOfRows } from './paging'
import type { ConsoleCalls } from './plugin'

export const BAD_DAY = '日期无效'

export const auditCalls: ConsoleCalls = {
  'audit/list': async ({ body, request }) => {
    let query = request.server.db.selectFrom('audit_log').selectAll()
    // Each filter returns a new query, so the result must be assigned back. The operator must
    // match exactly, while `path` may match in part.
    if (body.operator) query = query.where('operator_name', '=', body.operator)
    if (body.path) query = query.where((eb) => containsText(eb.ref('path'), body.path!))
    const within = withinDays(query, 'created_at', body)
    if (!within) return fail(BAD_DAY)
    // `id` settles the order of rows written at the same moment.
    const sort = { columns: { created_at: 'created_at' }, first: 'created_at', unique: 'id' } as const
    return ok(await pageOfRows(within, body, sort, auditRecord))
  },
}
