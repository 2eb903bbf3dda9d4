/*
 * Runs the console's list, pay and refuse calls on the seeded withdrawals as the finance operator.
 * The tests read the id and the member's balance straight from the database, act through the
 * console, then look at the result from the member's side through the app's bill. Paying and
 * refusing both need a withdrawal of status 0; paying turns it to 1 and refusing to 2. Requests
 * are sent at the same time to show that one decision takes effect once.
 */
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { startServer, VIP_MOBILE, type TestServer } from './harness'

/** The demo VIP member's withdrawal of 30.00 waiting. */
const waitingId = async (server: TestServer) =>
  (await server.db.selectFrom('withdrawals').select('id').where('status', '=', 0).executeTakeFirstOrThrow()).id
const balanceOf = async (server: TestServer) =>
  (
    await server.db
      .selectFrom('members')
      .select('money_cents')
      .where('mobile', '=', VIP_MOBILE)
      .executeTakeFirstOrThrow()
  ).money_cents

/** The member's withdrawals as the app's statement shows them. */
async function statement(server: TestServer) {
  // Logs in anew on each call, so the statement is read with a member's token and not the
  // operator's session. Money and status are joined into one string, such as '30.00 已到账', for a
  // simple contains check.
  const token = await server.login(VIP_MOBILE)
  const reply = await server.post('user/bill', { token, type: '1', page: '1' })
  return (reply.data as { money: string; status_name: string }[]).map((row) => `${row.money} ${row.status_name}`)
}

describe('withdrawals', () => {
  it('should list the waiting ones with member, amount, fee and account', async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const reply = await finance.call('withdrawals/list', { page: 1, size: 10, status: 0 })
    expect(reply).toMatchObject({
      code: 1,
      data: {
        total: 1,
        list: [
          {
            id: await waitingId(server),
            mobile: VIP_MOBILE,
            amount_cents: 3000,
            fee_cents: 200,
            status: 0,
            decided_at: '',
          },
        ],
      },
    })
    // Without a status the list holds decided withdrawals too: four amounts here against the one
    // waiting above.
    const all = await finance.call('withdrawals/list', { page: 1, size: 10, sort: 'amount_cents', order: 'asc' })
    expect((all.data as { list: { amount_cents: number }[] }).list.map((row) => row.amount_cents)).toEqual([
      2000, 3000, 5000, 10000,
    ])
  })

  it('should mark one paid once, clicked twice, and the member sees it arrived', async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const id = await waitingId(server)
    const balance = await balanceOf(server)
    // Neither call waits for the other, so the second may arrive while the first is still running.
    // The shared key must give both the same reply.
    const [first, second] = await Promise.all([
      finance.call('withdrawals/pay', { id }, { key: 'pay-1' }),
      finance.call('withdrawals/pay', { id }, { key: 'pay-1' }),
    ])
    expect(first).toMatchObject({ code: 1 })
    expect(second).toEqual(first)
    // No key is given, so the session makes a fresh one. The refusal therefore comes from the
    // withdrawal's status and not from a replayed reply.
    expect(await finance.call('withdrawals/refuse', { id, reason: '账户有误' })).toMatchObject({
      code: 0,
      msg: '该提现不在待审核状态',
    })
    // Paying leaves the balance as it was; it is a refusal that moves it.
    expect(await balanceOf(server)).toBe(balance)
    expect(await statement(server)).toContain('30.00 已到账')
    const rows = await server.db.selectFrom('audit_log').selectAll().execute()
    // The whole audit table is compared: two clicks and a failed refusal leave one row.
    expect(rows.map((row) => [row.operator_name, row.path, row.target])).toEqual([
      ['finance', 'withdrawals/pay', `withdrawal ${id}`],
    ])
    expect(JSON.parse(rows[0]!.after!)).toMatchObject({ status: 1 })
  })

  it('should refuse one with its reason and give the amount back once, however often it is sent', async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const id = await waitingId(server)
    const balance = await balanceOf(server)
    const replies = await Promise.all([
      finance.call('withdrawals/refuse', { id, reason: '账户有误' }, { key: 'refuse-1' }),
      finance.call('withdrawals/refuse', { id, reason: '账户有误' }, { key: 'refuse-1' }),
      finance.call('withdrawals/refuse', { id, reason: '账户有误' }, { key: 'refuse-2' }),
    ])
    // The two calls under refuse-1 share one success and refuse-2 finds the withdrawal already
    // decided, so the sorted codes are 0, 1, 1.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1, 1])
    // The full 3000 cents come back, with the fee of 200 not held back, and once: a second refund
    // would make it 6000.
    expect(await balanceOf(server)).toBe(balance + 3000)
    expect(await statement(server)).toContain('30.00 已驳回')
    const listed = await finance.call('withdrawals/list', { page: 1, size: 10, status: 2 })
    expect((listed.data as { list: unknown[] }).list).toContainEqual(
      expect.objectContaining({ id, status: 2, reason: '账户有误', decided_at: expect.stringMatching(/^\d{4}-/) }),
    )
  })

  it.each(['withdrawals/pay', 'withdrawals/refuse'] as const)(
    'should refuse %s of no such withdrawal',
    async (path) => {
      const server = await startServer()
      const finance = await asRole(server, 'finance')
      // Both paths get the same body, reason included, and an unknown id gets the same message as
      // one already decided.
      expect(await finance.call(path, { id: 99999, reason: '账户有误' })).toMatchObject({
        code: 0,
        msg: '该提现不在待审核状态',
      })
    },
  )
})
