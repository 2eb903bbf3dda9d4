/*
 * Checks the console's member calls against three other views: the database, the app's own calls
 * and the audit log. Each test starts its own server, looks up a demo member's id by mobile, and
 * acts as finance or support. Tests that move money or draws read the value first and compare with
 * that plus the change, so they don't depend on the demo's exact amounts. Keyed calls are sent
 * twice to show that they take effect once, and refused adjustments are followed by a check that
 * the balance stood still.
 */
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, VIP_REFERRAL, type TestServer } from './harness'

const LOCKED_MSG = '账号已被锁定，请联系客服'

/**
 * Throws when no member has the mobile, so a changed demo fails here and not later with an
 * undefined id.
 */
async function memberId(server: TestServer, mobile: string): Promise<number> {
  const row = await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}

/**
 * Reads the stored cents directly, so a balance can be checked without relying on what the console
 * replied.
 */
const balanceOf = async (server: TestServer, id: number) =>
  (await server.db.selectFrom('members').select('money_cents').where('id', '=', id).executeTakeFirstOrThrow())
    .money_cents

describe('members/list, members/get, members/team and members/bill', () => {
  it('should find members by part of a mobile or by a whole referral code in any case, and page and sort the members', async () => {
    const server = await startServer()
    const support = await asRole(server, 'support')
    // The body is spread last, so a caller can override the paging: list({ size: 10 }) asks for
    // ten rows, list({}) for a hundred.
    const list = async (body: object) =>
      (await support.call('members/list', { page: 1, size: 100, ...body })).data as {
        list: { id: number; mobile: string; money_cents: number; team: number; locked: boolean }[]
        total: number
      }
    for (const keyword of [VIP_MOBILE, VIP_REFERRAL, VIP_REFERRAL.toLowerCase()]) {
      expect(
        (await list({ keyword })).list.map((row) => row.mobile),
        keyword,
      ).toEqual([VIP_MOBILE])
    }
    // Ten digits of an eleven-digit mobile, shared by both demo members. Others may match too, so
    // the test asks that these two are among the rows and that every row contains the digits.
    const partial = (await list({ keyword: '1380000000' })).list.map((row) => row.mobile)
    expect(partial).toEqual(expect.arrayContaining([VIP_MOBILE, MEMBER_MOBILE]))
    expect(partial.every((mobile) => mobile.includes('1380000000'))).toBe(true)
    // A referral code has to be given whole: its first four characters find nobody, unlike a part
    // of a mobile.
    expect((await list({ keyword: VIP_REFERRAL.slice(0, 4) })).list).toEqual([])
    const byMoney = (await list({ sort: 'money_cents', order: 'desc' })).list.map((row) => row.money_cents)
    // Sorts a copy, as sort works in place and the list would otherwise be compared with itself.
    expect(byMoney).toEqual([...byMoney].sort((a, b) => b - a))
    const byTeam = (await list({ sort: 'team', order: 'desc' })).list
    expect(byTeam[0]).toMatchObject({ mobile: VIP_MOBILE, locked: false })
    // The total counts every match, not the rows of the page. With ten rows asked for, it must
    // equal the length of the list at size 100, which holds only while the demo has no more than
    // 100 members.
    const { total } = await list({ size: 10 })
    expect(total).toBe((await list({})).list.length)
  })

  it("should give a member's record, team and balance moves, and refuse an id no member has", async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const vip = await memberId(server, VIP_MOBILE)
    const member = await memberId(server, MEMBER_MOBILE)
    expect(await finance.call('members/get', { id: member })).toMatchObject({
      code: 1,
      data: { id: member, mobile: MEMBER_MOBILE, referrer: { id: vip, mobile: VIP_MOBILE }, locked: false },
    })
    const team = (await finance.call('members/team', { id: vip, page: 1, size: 100 })).data as {
      list: { id: number }[]
      total: number
    }
    // A team is the members whose parent_id is this one, so it goes one level down and leaves out
    // the referrals of referrals.
    const teamIds = await server.db.selectFrom('members').select('id').where('parent_id', '=', vip).execute()
    // sort without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // here, since both sides are sorted the same way.
    expect(team.list.map((row) => row.id).sort()).toEqual(teamIds.map((row) => row.id).sort())
    expect(team.total).toBe(teamIds.length)
    // Another member's moves never show in the member's bill.
    const bill = (await finance.call('members/bill', { id: member, page: 1, size: 100 })).data as {
      list: { id: number }[]
    }
    // The bill is asked for in one page of 100, so it can equal all of the member's moves only
    // while there are no more than that.
    const own = await server.db.selectFrom('balance_moves').select('id').where('member_id', '=', member).execute()
    expect(bill.list.map((row) => row.id).sort()).toEqual(own.map((row) => row.id).sort())

    expect(await finance.call('members/get', { id: 999_999 })).toEqual({ code: 0, msg: '会员不存在', data: null })
  })
})

describe('members/adjust', () => {
  it("should move the balance once under one key, show it in the member's statement with its reason, and audit it", async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const id = await memberId(server, MEMBER_MOBILE)
    const before = await balanceOf(server, id)
    const body = { id, amount_cents: 1_250, reason: '活动补偿' }
    // Both calls leave together, so the second can arrive while the first is still running. It
    // must still get the first one's reply and not move the balance again.
    const [first, second] = await Promise.all([
      finance.call('members/adjust', body, { key: 'adjust-1' }),
      finance.call('members/adjust', body, { key: 'adjust-1' }),
    ])
    expect(first).toEqual({ code: 1, msg: '调整成功', data: { money_cents: before + 1_250 } })
    expect(second).toEqual(first)
    expect(await balanceOf(server, id)).toBe(before + 1_250)

    const token = await server.login(MEMBER_MOBILE)
    const statement = await server.post('user/bill', { token, type: '0', page: '1' })
    // The console takes cents and the app shows a decimal string, so 1_250 becomes "12.50". The
    // new move is the first row, and its text is the reason behind a fixed prefix.
    expect((statement.data as unknown[])[0]).toMatchObject({ type: 2, money: '12.50', operate: '后台调整：活动补偿' })

    const audit = await (
      await asRole(server, 'owner')
    ).call('audit/list', { page: 1, size: 10, path: 'members/adjust' })
    const rows = (audit.data as { list: { operator_name: string; target: string; before: string; after: string }[] })
      .list
    // Two calls under one key leave a single row.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ operator_name: 'finance', target: `member ${id}` })
    // Before and after are stored as JSON text. The first must hold the balance and nothing else,
    // while the second also carries the reason.
    expect(JSON.parse(rows[0]!.before)).toEqual({ money_cents: before })
    expect(JSON.parse(rows[0]!.after)).toMatchObject({ money_cents: before + 1_250, reason: '活动补偿' })
  })

  it('should take the whole balance, and refuse a cent more beside the field, moving nothing', async () => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const id = await memberId(server, VIP_MOBILE)
    const balance = await balanceOf(server, id)
    // One cent beyond the balance: with 5_000 cents the amount is -5_001, which would leave -1.
    // The error is filed under "amount", although the request calls the field amount_cents.
    expect(await finance.call('members/adjust', { id, amount_cents: -(balance + 1), reason: '扣回' })).toEqual({
      code: 0,
      msg: '余额不足',
      data: { fields: { amount: '扣减后余额不能为负' } },
    })
    expect(await balanceOf(server, id)).toBe(balance)
    // Exactly the whole balance is allowed, so zero is the lowest balance an adjustment may leave.
    // The member must start with some money, since an amount of 0 is refused.
    expect(await finance.call('members/adjust', { id, amount_cents: -balance, reason: '扣回' })).toMatchObject({
      code: 1,
      data: { money_cents: 0 },
    })
    // Takes the move with the highest id, the last one written, which must carry the negative
    // amount and the reason.
    const moves = await server.db
      .selectFrom('balance_moves')
      .select(['amount_cents', 'operate'])
      .where('member_id', '=', id)
      .orderBy('id', 'desc')
      .limit(1)
      .execute()
    expect(moves).toEqual([{ amount_cents: -balance, operate: '后台调整：扣回' }])
  })

  it.each([
    {
      case: 'nothing',
      body: { amount_cents: 0 },
      reply: { code: 0, data: { fields: { amount: '调整金额不能为0' } } },
    },
    { case: 'an id no member has', body: { id: 999_999 }, reply: { code: 0, msg: '会员不存在' } },
    {
      case: 'a reason too short',
      body: { reason: '补' },
      reply: { code: 0, data: { fields: { reason: '至少2个字符' } } },
    },
  ])('should refuse $case', async ({ body, reply }) => {
    const server = await startServer()
    const finance = await asRole(server, 'finance')
    const id = await memberId(server, MEMBER_MOBILE)
    const balance = await balanceOf(server, id)
    // The case's body is spread last over a valid request and replaces just the field under test.
    // In the case of the unknown id, the balance checked afterwards is still the real member's.
    expect(await finance.call('members/adjust', { id, amount_cents: 100, reason: '补偿', ...body })).toMatchObject(
      reply,
    )
    expect(await balanceOf(server, id)).toBe(balance)
  })
})

describe('members/setLock', () => {
  it("should end a locked member's sessions and refuse the login clearly, only with the right password", async () => {
    const server = await startServer()
    const support = await asRole(server, 'support')
    const id = await memberId(server, MEMBER_MOBILE)
    const token = await server.login(MEMBER_MOBILE)
    expect(await support.call('members/setLock', { id, locked: true })).toMatchObject({ code: 1 })

    // A session that has ended is answered with -100, not with the 0 of an ordinary refusal.
    expect(await server.post('user/index', { token })).toMatchObject({ code: -100 })
    const login = (password: string) => server.post('open/login', { username: MEMBER_MOBILE, password })
    expect(await login(DEMO_PASSWORD)).toEqual({ code: 0, msg: LOCKED_MSG, data: null })
    // A wrong password gets the usual message even while the account is locked, so the lock is
    // told only to someone who knows the password.
    expect(await login('wrong-password')).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    expect(await support.call('members/get', { id })).toMatchObject({ data: { locked: true } })

    expect(await support.call('members/setLock', { id, locked: false })).toMatchObject({ code: 1 })
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('should not let a session started before the lock outlive it', async () => {
    const server = await startServer()
    const id = await memberId(server, MEMBER_MOBILE)
    const token = await server.login(MEMBER_MOBILE)
    // As if the lock's ending of sessions had run before this session was written.
    await server.db.updateTable('members').set({ locked: 1 }).where('id', '=', id).execute()
    expect(await server.post('user/index', { token })).toMatchObject({ code: -100 })
  })

  it('should refuse an id no member has', async () => {
    const server = await startServer()
    const support = await asRole(server, 'support')
    expect(await support.call('members/setLock', { id: 999_999, locked: true })).toEqual({
      code: 0,
      msg: '会员不存在',
      data: null,
    })
  })
})

describe('members/giveDraws', () => {
  it('should give draws once under one key, shown on the wheel', async () => {
    const server = await startServer()
    const support = await asRole(server, 'support')
    const id = await memberId(server, MEMBER_MOBILE)
    const token = await server.login(MEMBER_MOBILE)
    // Reads the draws left as the app shows them, so the gift is measured where the member would
    // spend it.
    const wheel = async () => ((await server.post('draw/index', { token })).data as { times: number }).times
    const before = await wheel()
    const first = await support.call('members/giveDraws', { id, times: 3 }, { key: 'draws-1' })
    // The reply gives the new total, not the number given: with 2 draws before, a gift of 3
    // answers 5.
    expect(first).toEqual({ code: 1, msg: '赠送成功', data: { draw_times: before + 3 } })
    expect(await support.call('members/giveDraws', { id, times: 3 }, { key: 'draws-1' })).toEqual(first)
    expect(await wheel()).toBe(before + 3)
    expect(await support.call('members/giveDraws', { id: 999_999, times: 3 })).toMatchObject({ msg: '会员不存在' })
  })
})
