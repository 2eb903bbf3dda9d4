import { describe, expect, it } from 'vitest'
import { atomically } from '../../server/db/store'
import { spendBalance } from '../../server/features/wallet/balance'
import { DEMO_PAYPASS, type Fields } from './harness'
import { startShop, type ShopServer } from './shop'

/**
 * Row ids of the seeded members behind server.vip and server.member. Requests use the tokens and
 * SQL uses these ids, so the two must keep naming the same people.
 */
const VIP_ID = 1
const MEMBER_ID = 2

/**
 * A form that is valid as it stands, so a test overrides just the field it is about. It holds no
 * token: callers add one, or leave it out to test the refusal.
 */
function form(fields: Fields = {}): Fields {
  return { money: '50', to: '1', account: 'demo@alipay.test', rel_name: '张三', pay_pwd: DEMO_PAYPASS, ...fields }
}

const balanceOf = async (server: ShopServer, memberId: number) =>
  (await server.db.selectFrom('members').select('money_cents').where('id', '=', memberId).executeTakeFirstOrThrow())
    .money_cents

async function shopWithBalance(cents: number): Promise<ShopServer> {
  const server = await startShop()
  await server.db.updateTable('members').set({ money_cents: cents }).where('id', '=', VIP_ID).execute()
  return server
}

/** The sum of the member's balance moves since the test set the balance. */
const movedSince = async (server: ShopServer, fromMoveId: number) =>
  (
    await server.db
      .selectFrom('balance_moves')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('member_id', '=', VIP_ID)
      .where('id', '>', fromMoveId)
      .executeTakeFirstOrThrow()
  ).cents
const lastMoveId = async (server: ShopServer) =>
  (
    await server.db
      .selectFrom('balance_moves')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
      .executeTakeFirstOrThrow()
  ).id

describe('user/withdraw', () => {
  it('should refuse a caller without a session', async () => {
    const server = await shopWithBalance(10_000)
    expect(await server.post('user/withdraw', form())).toMatchObject({ code: -100 })
    expect(await balanceOf(server, VIP_ID)).toBe(10_000)
  })

  it.each([
    ['0', '提现金额必须大于0且小于账户余额'],
    ['', '提现金额必须大于0且小于账户余额'],
    ['0.001', '提现金额必须大于0且小于账户余额'],
    ['-5', '提现金额必须大于0且小于账户余额'],
    ['1e2', '提现金额必须大于0且小于账户余额'],
    ['100.01', '提现金额必须大于0且小于账户余额'],
    ['2', '单笔提现费2.00元，提现金额须大于2.00元'],
    ['1.5', '单笔提现费2.00元，提现金额须大于2.00元'],
  ])('should refuse the amount %j with %s and take nothing', async (money, msg) => {
    const server = await shopWithBalance(10_000)
    expect(await server.post('user/withdraw', { token: server.vip, ...form({ money }) })).toMatchObject({
      code: 0,
      msg,
    })
    expect(await balanceOf(server, VIP_ID)).toBe(10_000)
  })

  it.each([
    [{ account: ' ' }, '请输入提现账号'],
    [{ rel_name: '' }, '请输入真实姓名'],
    [{ pay_pwd: '' }, '请输入支付密码'],
    [{ pay_pwd: 'wrong-pass' }, '支付密码错误'],
  ])('should refuse %j with %s', async (fields, msg) => {
    const server = await shopWithBalance(10_000)
    expect(await server.post('user/withdraw', { token: server.vip, ...form(fields) })).toMatchObject({ code: 0, msg })
    expect(await balanceOf(server, VIP_ID)).toBe(10_000)
  })

  it('should lock the payment password after five wrong tries, even for the right one', async () => {
    const server = await shopWithBalance(10_000)
    for (let i = 0; i < 5; i++) await server.post('user/withdraw', { token: server.vip, ...form({ pay_pwd: 'nope' }) })
    const reply = await server.post('user/withdraw', { token: server.vip, ...form() })
    expect(reply.msg).toMatch(/^尝试次数过多/)
    expect(await balanceOf(server, VIP_ID)).toBe(10_000)
  })

  it('should take the whole balance, record a waiting withdrawal with a balance move and answer its id', async () => {
    const server = await shopWithBalance(10_000)
    const before = await lastMoveId(server)
    const reply = await server.post('user/withdraw', { token: server.vip, ...form({ money: '100.00' }) })
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await balanceOf(server, VIP_ID)).toBe(0)
    expect(await movedSince(server, before)).toBe(-10_000)

    const bill = await server.post('user/bill', { token: server.vip, type: '1', page: '1' })
    expect((bill.data as unknown[])[0]).toMatchObject({
      id: (reply.data as { id: number }).id,
      type: 1,
      money: '100.00',
      status_name: '审核中',
    })
  })

  it('should give one withdrawal for 20 parallel requests of the whole balance', async () => {
    const server = await shopWithBalance(5_000)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.post('user/withdraw', { token: server.vip, ...form() })),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(await balanceOf(server, VIP_ID)).toBe(0)
    const waiting = await server.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', VIP_ID)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
    expect(waiting.n).toBe(2)
  })

  it('should act once on a repeat under the same key, also in parallel', async () => {
    const server = await shopWithBalance(10_000)
    const headers = { 'idempotency-key': 'withdraw-once' }
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => server.post('user/withdraw', { token: server.vip, ...form() }, { headers })),
    )
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect(replies[0]).toMatchObject({ code: 1 })
    expect(await balanceOf(server, VIP_ID)).toBe(5_000)
  })
})

describe('user/bill', () => {
  it('should refuse a caller without a session', async () => {
    const server = await startShop()
    expect(await server.post('user/bill', { type: '0', page: '1' })).toMatchObject({ code: -100 })
  })

  it("should list only the caller's own moves and withdrawals", async () => {
    const server = await shopWithBalance(10_000)
    await server.db
      .updateTable('members')
      .set((eb) => ({
        money_cents: 10_000,
        pay_pwd_hash: eb.selectFrom('members').select('pay_pwd_hash').where('id', '=', VIP_ID),
      }))
      .where('id', '=', MEMBER_ID)
      .execute()
    expect(await server.post('user/withdraw', { token: server.member, ...form() })).toMatchObject({ code: 1 })
    const vipBefore = await server.post('user/bill', { token: server.vip, type: '1', page: '1' })
    const memberBill = await server.post('user/bill', { token: server.member, type: '1', page: '1' })
    expect(memberBill.data).toHaveLength(1)
    const memberMoves = await server.post('user/bill', { token: server.member, type: '0', page: '1' })
    expect(memberMoves.data).toEqual([{ type: 1, money: '50.00', create_time: expect.any(String), operate: '提现' }])
    const ids = (vipBefore.data as { id: number }[]).map((entry) => entry.id)
    expect(ids).not.toContain((memberBill.data as { id: number }[])[0]!.id)
  })

  it('should answer the seeded VIP statement: moves in and out, and withdrawals in each state', async () => {
    const server = await startShop()
    const moves = (await server.post('user/bill', { token: server.vip, type: '0', page: '1' })).data as {
      type: number
    }[]
    expect(new Set(moves.map((entry) => entry.type))).toEqual(new Set([1, 2]))
    const withdrawals = (await server.post('user/bill', { token: server.vip, type: '1', page: '1' })).data as {
      status_name: string
    }[]
    expect(new Set(withdrawals.map((entry) => entry.status_name))).toEqual(new Set(['审核中', '已到账', '已驳回']))
  })

  it('should end the list after the last page', async () => {
    const server = await startShop()
    expect(await server.post('user/bill', { token: server.vip, type: '1', page: '2' })).toMatchObject({
      code: 0,
      msg: '没有更多了',
      data: [],
    })
    // An empty first page has its own message, different from the one for going past the last
    // page.
    expect(await server.post('user/bill', { token: server.member, type: '1', page: '1' })).toMatchObject({
      code: 0,
      msg: '暂无提现记录',
    })
  })
})

describe('POST /dev/withdrawal', () => {
  // Leaves a withdrawal of 50 waiting and 5,000 cents on the balance. The id becomes a string
  // because form fields are strings.
  async function waiting() {
    const server = await shopWithBalance(10_000)
    const reply = await server.post('user/withdraw', { token: server.vip, ...form() })
    return { server, id: String((reply.data as { id: number }).id) }
  }

  // The money field of user/index is the total paid out so far, not the balance: settling a
  // withdrawal as paid raises it while the balance stays put.
  const withdrawn = async (server: ShopServer) =>
    ((await server.post('user/index', { token: server.vip })).data as { money: string }).money

  it('should count a paid withdrawal at the amount asked, fee included, once', async () => {
    const { server, id } = await waiting()
    const before = await withdrawn(server)
    expect(await server.post('/dev/withdrawal', { id, result: 'paid' })).toMatchObject({ code: 1 })
    expect(Number(await withdrawn(server)) - Number(before)).toBe(50)
    expect(await server.post('/dev/withdrawal', { id, result: 'refused' })).toMatchObject({ code: 0 })
    expect(await balanceOf(server, VIP_ID)).toBe(5_000)
  })

  it('should give a refused withdrawal back once, with a balance move, even in parallel', async () => {
    const { server, id } = await waiting()
    const before = await lastMoveId(server)
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => server.post('/dev/withdrawal', { id, result: 'refused' })),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(await balanceOf(server, VIP_ID)).toBe(10_000)
    expect(await movedSince(server, before)).toBe(5_000)
    const bill = await server.post('user/bill', { token: server.vip, type: '1', page: '1' })
    expect((bill.data as { status_name: string }[])[0]!.status_name).toBe('已驳回')
  })

  // An id that matches no withdrawal, an id that is no number, and an unknown result. Each must
  // get an ordinary refusal with code 0.
  it.each([[{ id: '999', result: 'paid' }], [{ id: 'x', result: 'paid' }], [{ id: '1', result: 'maybe' }]])(
    'should refuse %j',
    async (fields) => {
      const server = await startShop()
      expect(await server.post('/dev/withdrawal', fields)).toMatchObject({ code: 0 })
    },
  )
})

describe('spending from the balance', () => {
  it.each([
    ['the whole balance', 10_000, true],
    ['a cent more than the balance', 10_001, false],
  ])('should take %s, or leave nothing of the transaction it was in', async (_case, cents, taken) => {
    const server = await shopWithBalance(10_000)
    const before = await lastMoveId(server)
    const holding = () =>
      server.db
        .selectFrom('members')
        .select(['money_cents', 'draw_times'])
        .where('id', '=', VIP_ID)
        .executeTakeFirstOrThrow()
    const { draw_times } = await holding()
    const spend = atomically(server.db, async (tx) => {
      // A write before it, which a refusal must take back with it.
      await tx.updateTable('members').set({ draw_times: 99 }).where('id', '=', VIP_ID).execute()
      await spendBalance(tx, { memberId: VIP_ID, cents, operate: '提现', orderId: null }, server.app.now())
    })
    if (taken) await spend
    else await expect(spend).rejects.toThrow()
    expect(await holding()).toEqual(taken ? { money_cents: 0, draw_times: 99 } : { money_cents: 10_000, draw_times })
    expect(await movedSince(server, before)).toBe(taken ? -10_000 : 0)
  })
})
