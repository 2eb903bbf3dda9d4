/*
 * Runs three server processes on one PostgreSQL database and checks that what must happen once, or
 * reach one place, does so when the requests land on different processes. Each test calls
 * threeServers for processes of its own, a direct database connection and a VIP session, then
 * sends requests in parallel or in turn to chosen processes. Results are judged by the replies
 * and, where money or orders are at stake, by the rows in the database.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import type { Db } from '../../server/db/store'
import { ENGINE, freshStoreAddress } from './engine'
import { openEventStream } from './event-stream'
import { DEMO_PASSWORD, DEMO_PAYPASS, tempDir, VIP_MOBILE } from './harness'
import { post, startProcess, type RunningServer } from './server-process'
import { BY_BALANCE, GOODS } from './shop'

/** Three processes take a few seconds to start, more on a busy machine. */
const STARTING = { timeout: 45_000 }
const CODE_DEAD = { code: 0, msg: '验证码错误次数过多，请重新获取', data: null }

/** Three server processes on one PostgreSQL database: the first migrates and seeds it alone. */
async function threeServers(): Promise<{ servers: RunningServer[]; db: Db; token: string }> {
  const database = await freshStoreAddress()
  const dataDir = tempDir()
  const first = await startProcess(database, dataDir, { devRoutes: true })
  // Started after the first process has answered for itself, so these two meet a database that is
  // already migrated and seeded.
  const others = await Promise.all([0, 1].map(() => startProcess(database, dataDir, { devRoutes: true })))
  const store = await openStore(database, async () => {})
  onTestFinished(() => store.close())
  const login = await post(first, 'open/login', { username: VIP_MOBILE, password: DEMO_PASSWORD })
  expect(login).toMatchObject({ code: 1 })
  // The token comes from the first process but is used on all three, so the tests also rely on
  // sessions being shared.
  return { servers: [first, ...others], db: store.db, token: (login.data as { access_token: string }).access_token }
}

/** Sends `count` requests, the n-th to server n modulo 3. */
const spread = <T>(servers: RunningServer[], count: number, send: (server: RunningServer, n: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, n) => send(servers[n % servers.length]!, n)))

const vipRow = (db: Db) =>
  db.selectFrom('members').select(['id', 'money_cents']).where('mobile', '=', VIP_MOBILE).executeTakeFirstOrThrow()
/**
 * PostgreSQL counts in bigint, which a driver may hand over as text whatever the type parameter
 * says; Number makes the later sums and comparisons numeric.
 */
const countOf = async (db: Db, table: 'orders' | 'withdrawals', memberId: number) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).n,
  )

describe.runIf(ENGINE === 'postgres')('three server processes on one PostgreSQL database', () => {
  it('should act once on what must happen once, whichever process each request reaches', STARTING, async () => {
    const { servers, db, token } = await threeServers()
    const vip = await vipRow(db)
    // Enough for two purchases of 1_990, so a second debit would go through and show up as 1_020
    // left instead of being refused for lack of money.
    await db.updateTable('members').set({ money_cents: 5_000 }).where('id', '=', vip.id).execute()

    // 20 parallel purchases under one key: one order, one debit, the same reply to each.
    const ordersBefore = await countOf(db, 'orders', vip.id)
    const buy = { token, id: String(GOODS.videoMonth), num: '1', price: '19.90', coupon: '0', ...BY_BALANCE }
    const bought = await spread(servers, 20, (server) => post(server, 'index/buy', buy, 'scale-buy'))
    expect(bought[0]).toMatchObject({ code: 1, msg: '订单提交成功' })
    for (const reply of bought) expect(reply).toEqual(bought[0])
    expect(await countOf(db, 'orders', vip.id)).toBe(ordersBefore + 1)
    expect((await vipRow(db)).money_cents).toBe(5_000 - 1_990)

    // 30 parallel withdrawals of the whole balance: one is paid.
    const withdrawalsBefore = await countOf(db, 'withdrawals', vip.id)
    const withdraw = {
      token,
      money: '30.10',
      to: '1',
      account: 'demo@alipay.test',
      rel_name: '张三',
      pay_pwd: DEMO_PAYPASS,
    }
    // No key is sent here, unlike with the purchases, so the requests count as 30 separate ones,
    // ten to a process. The 3_010 cents left cover one of them.
    const withdrawn = await spread(servers, 30, (server) => post(server, 'user/withdraw', withdraw))
    expect(withdrawn.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect((await vipRow(db)).money_cents).toBe(0)
    expect(await countOf(db, 'withdrawals', vip.id)).toBe(withdrawalsBefore + 1)
  })

  it('should kill an SMS code at its fifth wrong try, whichever process took the tries', STARTING, async () => {
    const { servers, db } = await threeServers()
    expect(await post(servers[0]!, 'open/code', { mobile: VIP_MOBILE })).toMatchObject({ code: 1 })
    const { code } = await db
      .selectFrom('sms_codes')
      .select('code')
      .where('mobile', '=', VIP_MOBILE)
      .executeTakeFirstOrThrow()
    const reset = (server: RunningServer, tried: string) =>
      post(server, 'open/reset', { mobile: VIP_MOBILE, password: 'fresh-pass', code: tried })
    // Adds 1 to 5 to the real code, so no try can hit it by chance. The remainder wraps 999999
    // round to 0, and the padding restores six digits.
    const wrong = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')

    // Sent in turn, the tries fall 2, 2 and 1 on the processes, so a count kept within one process
    // would not reach five.
    for (let n = 0; n < 5; n++) expect(await reset(servers[n % 3]!, wrong(n))).toMatchObject({ code: 0 })
    for (const server of servers) expect(await reset(server, code)).toEqual(CODE_DEAD)
  })

  it('should bring a push sent through one process to a stream held by another', STARTING, async () => {
    const { servers, token } = await threeServers()
    const [sender, binder, holder] = servers as [RunningServer, RunningServer, RunningServer]
    const stream = await openEventStream(`${holder.url}/push/stream`)
    onTestFinished(() => stream.close())
    // The stream announces its own cid, which must be bound to the member before the push, or the
    // push has no stream to go to.
    const cid = (await stream.until(() => stream.events.find((event) => event.event === 'cid'))).data
    expect(await post(binder, 'user/bindGTcid', { token, cid })).toMatchObject({ code: 1 })

    const message = '{"title":"订单","content":"已发货"}'
    expect(await post(sender, '/dev/push', { mobile: VIP_MOBILE, message })).toMatchObject({
      code: 1,
      data: { delivered: 1 },
    })
    const payload = await stream.until(() => stream.events.find((event) => event.event === 'payload'))
    expect(payload.data).toBe(message)
  })
})
