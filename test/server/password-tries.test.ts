/*
 * Checks how wrong passwords in a row lock a login or a payment password, and how a phone's device
 * cookie sets it apart from that lock. Most tests go through a server's API and move its clock
 * with advance; those on the length of a run and on a full hash queue call tryPassword directly
 * with a clock and a check of their own. The count lives in the store under a subject, so it is
 * shared by servers on one database and outlives a restart.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from '../../server/db/open-store'
import { DEVICE_MARK_TTL_MS } from '../../server/features/account/device-marks'
import { LOCK_MS, loginSubject, MAX_WRONG_TRIES, tryPassword } from '../../server/features/account/password-tries'
import type { ApiReply } from '../../server/http/reply'
import { BUSY_MSG, HashingBusy } from '../../server/lib/hash-queue'
import { sha256 } from '../../server/lib/tokens'
import { DEMO_PASSWORD, DEMO_PAYPASS, startServer, VIP_MOBILE, type TestServer } from './harness'
import { freshStoreAddress } from './engine'
import { BY_BALANCE, startShop } from './shop'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const UNKNOWN_MOBILE = '13900000009'
/**
 * The minutes are those still left of the lock, not its full length.
 */
const lockedMsg = (minutes: number) => ({ code: 0, msg: `尝试次数过多，请${minutes}分钟后再试`, data: null })

/**
 * One try, with the right or a wrong password. It lets the same tests run on the login and on the
 * payment password.
 */
type Attempt = (server: TestServer, right: boolean) => Promise<ApiReply>

const login =
  (mobile: string): Attempt =>
  (server, right) =>
    server.post('open/login', { username: mobile, password: right ? DEMO_PASSWORD : 'wrong-pass' })

/** The VIP member's payment password, tried on a balance purchase. */
async function paypassServer() {
  const server = await startShop()
  // The server argument is ignored: purchases go to the shop server made here, so use attempt only
  // with the server returned beside it. A right try places a real order.
  const attempt: Attempt = (_, right) =>
    server.buy(server.vip, { ...BY_BALANCE, pay_pwd: right ? DEMO_PAYPASS : '000000' })
  return { server, attempt }
}

const SUBJECTS = [
  {
    name: "a member's login",
    wrongMsg: '账号或密码错误',
    // start is a function so that each test gets a new server, with no wrong tries left over from
    // another.
    start: async () => ({ server: await startServer(), attempt: login(VIP_MOBILE) }),
    success: { code: 1, msg: '登录成功' },
  },
  {
    name: 'the payment password',
    wrongMsg: '支付密码错误',
    start: paypassServer,
    success: { code: 1, msg: '订单提交成功' },
  },
] as const

/**
 * Waits for each reply before the next try, so the replies stand in the order the tries were
 * counted.
 */
async function tryWrong(server: TestServer, attempt: Attempt, times: number): Promise<ApiReply[]> {
  const replies: ApiReply[] = []
  for (let n = 0; n < times; n++) replies.push(await attempt(server, false))
  return replies
}

describe('wrong passwords in a row', () => {
  it.each(SUBJECTS)('should lock $name for 15 minutes after 5 wrong ones', async ({ start, wrongMsg, success }) => {
    const { server, attempt } = await start()

    // The fifth wrong try already gets the lock message, so with a limit of 5 there are four plain
    // refusals and then one lock.
    expect(await tryWrong(server, attempt, MAX_WRONG_TRIES)).toEqual([
      ...Array.from({ length: MAX_WRONG_TRIES - 1 }, () => ({ code: 0, msg: wrongMsg, data: null })),
      lockedMsg(15),
    ])
    expect(await attempt(server, true)).toEqual(lockedMsg(15))
    // After 10 minutes and 1 ms, 4 minutes 59.999 seconds are left and the reply says 5, so the
    // minutes are rounded up.
    server.advance(10 * MINUTE + 1)
    expect(await attempt(server, true)).toEqual(lockedMsg(5))
    // Brings the advance to exactly LOCK_MS in all, at which the lock is over. The right passwords
    // refused meanwhile have not lengthened it.
    server.advance(LOCK_MS - 10 * MINUTE - 1)
    expect(await attempt(server, true)).toMatchObject(success)
  })

  it.each(SUBJECTS)('should let $name through after 4 wrong ones and count anew', async ({ start, success }) => {
    const { server, attempt } = await start()
    // Two rounds make eight wrong tries. If a success did not clear the count, the first wrong one
    // of the second round would be the fifth and lock.
    for (let round = 0; round < 2; round++) {
      await tryWrong(server, attempt, MAX_WRONG_TRIES - 1)
      expect(await attempt(server, true)).toMatchObject(success)
    }
  })

  it('should lock an unknown number with the same replies as a member', async () => {
    const server = await startServer()
    // Two tries beyond the limit, so the replies are compared before, at and after the lock. Any
    // difference would tell a caller which numbers are registered.
    const tries = MAX_WRONG_TRIES + 2
    expect(await tryWrong(server, login(UNKNOWN_MOBILE), tries)).toEqual(
      await tryWrong(server, login(VIP_MOBILE), tries),
    )
  })

  it("should lock only that number's login, and not the payment password", async () => {
    const { server, attempt } = await paypassServer()
    await tryWrong(server, login(VIP_MOBILE), MAX_WRONG_TRIES)

    // The payment password and another member's login each have a subject of their own, so neither
    // sees this lock.
    expect(await attempt(server, true)).toMatchObject({ code: 1 })
    expect(await login('13800000002')(server, true)).toMatchObject({ code: 1 })
    expect(await login(VIP_MOBILE)(server, true)).toEqual(lockedMsg(15))
  })

  it('should try no sixth wrong one while two servers of one store take them at once', async () => {
    const first = await startServer()
    // Sharing the database and dataDir makes this a second server of the same shop, so a count
    // kept in one process's memory would fail here.
    const second = await startServer({ database: first.database, dataDir: first.dataDir })
    // Four tries are used up beforehand, which leaves just one of the four sent at once to be
    // checked.
    await tryWrong(first, login(VIP_MOBILE), MAX_WRONG_TRIES - 1)

    const replies = await Promise.all([first, second, first, second].map((server) => login(VIP_MOBILE)(server, false)))
    // The fifth locks; the others find the lock, or the fifth still on its way, and are refused unhashed.
    expect(replies.filter((reply) => reply.msg === lockedMsg(15).msg).length).toBeGreaterThan(0)
    // With locked and busy replies taken out, nothing may remain: a plain wrong-password reply
    // would mean a try was checked without closing the run.
    expect(replies.map((reply) => reply.msg).filter((msg) => msg !== lockedMsg(15).msg && msg !== BUSY_MSG)).toEqual([])
    expect(await login(VIP_MOBILE)(second, true)).toEqual(lockedMsg(15))
  })

  it('should keep a lock when the server restarts', async () => {
    const first = await startServer()
    await tryWrong(first, login(VIP_MOBILE), MAX_WRONG_TRIES)
    // Closed before the second server starts, so the lock can only come from what was stored.
    await first.app.close()

    const second = await startServer({ database: first.database, dataDir: first.dataDir })
    expect(await login(VIP_MOBILE)(second, true)).toEqual(lockedMsg(15))
  })
})

describe('a run of wrong tries', () => {
  // The four earlier tries are made at time 0. One at DAY - 1 is still the fifth and locks; at DAY
  // exactly the run is over and the try counts as a first.
  it.each([
    { after: DAY - 1, msg: lockedMsg(15).msg },
    { after: DAY, msg: 'wrong' },
  ])('should end a day after its last wrong try: one $after ms later is answered "$msg"', async ({ after, msg }) => {
    const store = await openStore(await freshStoreAddress(), async () => {})
    onTestFinished(() => store.close())
    let time = 0
    // A check that resolves to undefined means a wrong password. The time is read through a
    // function, so a later change of the variable reaches tryPassword.
    const wrong = () =>
      tryPassword(
        store.db,
        loginSubject(UNKNOWN_MOBILE),
        () => time,
        'wrong',
        async () => undefined,
      )
    for (let n = 1; n < MAX_WRONG_TRIES; n++) await wrong()
    time += after
    expect(await wrong()).toEqual({ ok: false, msg })
  })
})

describe('a try that finds no turn to hash', () => {
  // As try 1 the failure comes before any count, as try 5 just where one more wrong password would
  // lock.
  it.each([1, MAX_WRONG_TRIES])('should count for nothing, and lock nothing, as try %i in a row', async (nth) => {
    const store = await openStore(await freshStoreAddress(), async () => {})
    onTestFinished(() => store.close())
    const attempt = (check: () => Promise<true | undefined>) =>
      tryPassword(store.db, loginSubject(UNKNOWN_MOBILE), () => 0, 'wrong', check)
    const wrong = () => attempt(async () => undefined)
    for (let n = 1; n < nth; n++) expect(await wrong()).toEqual({ ok: false, msg: 'wrong' })

    // The error must reach the caller as it is, not be turned into a wrong-password result.
    await expect(
      attempt(async () => {
        throw new HashingBusy()
      }),
    ).rejects.toThrow(HashingBusy)
    // Fills the run up to four wrong tries in all. For nth 1 the loop makes four, for nth 5 none.
    // Had the thrown try counted, the limit would be reached and the right password below refused.
    for (let n = nth; n < MAX_WRONG_TRIES; n++) expect(await wrong()).toEqual({ ok: false, msg: 'wrong' })
    expect(await attempt(async () => true)).toEqual({ ok: true, value: true })
  })
})

describe('a phone that signed in to the number before', () => {
  /** Logs in through the app's own request, with the phone's cookie; answers the reply and the cookie it sets. */
  async function signIn(server: TestServer, mobile: string, password: string, cookie?: string) {
    // Sent through inject because the test needs the response headers and a cookie of its own, not
    // just the reply's body.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/open/login',
      headers: cookie ? { cookie } : {},
      payload: { username: mobile, password },
      remoteAddress: '10.7.0.1',
    })
    const setCookie = reply.headers['set-cookie']
    return { reply: reply.json<ApiReply>(), setCookie: setCookie === undefined ? undefined : String(setCookie) }
  }
  // Cuts the attributes off and keeps name=value, the form a Cookie header takes. It throws if the
  // login set no cookie, so use it only after a successful one.
  const markOf = (setCookie: string | undefined) => setCookie!.split(';')[0]!
  /** Wrong logins of the number, each from an address of its own. */
  const strangers = async (server: TestServer, mobile: string, times: number) => {
    for (let n = 0; n < times; n++) {
      await server.post('open/login', { username: mobile, password: 'wrong-pass' }, { remoteAddress: `10.8.0.${n}` })
    }
  }

  it('should mark the phone at a login with a cookie scripts cannot read, and keep its mark at the next', async () => {
    const server = await startServer()
    const { setCookie } = await signIn(server, VIP_MOBILE, DEMO_PASSWORD)
    // 31536000 seconds are 365 days.
    expect(setCookie).toMatch(/^tivora_device=[0-9a-f]{64}; Max-Age=31536000; Path=\/api\/; HttpOnly; SameSite=Strict$/)
    const again = await signIn(server, VIP_MOBILE, DEMO_PASSWORD, markOf(setCookie))
    expect(markOf(again.setCookie)).toBe(markOf(setCookie))
    // A wrong password marks nothing.
    expect((await signIn(server, VIP_MOBILE, 'wrong-pass')).setCookie).toBeUndefined()
    // Only the mark's hash is stored.
    const stored = await server.db.selectFrom('device_marks').select('mark_hash').execute()
    // A single row after two logins also shows that the second kept the mark instead of adding
    // one.
    expect(stored).toEqual([{ mark_hash: sha256(markOf(setCookie).split('=')[1]!) }])
  })

  it("should let the member in past strangers' lock, keep the lock for every other phone, and lock the phone on its own tries", async () => {
    const server = await startServer()
    const mark = markOf((await signIn(server, VIP_MOBILE, DEMO_PASSWORD)).setCookie)
    // A real mark, but earned on another number: it must not open this one.
    const otherMembers = markOf((await signIn(server, '13800000002', DEMO_PASSWORD)).setCookie)
    await strangers(server, VIP_MOBILE, MAX_WRONG_TRIES)

    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD)).reply).toEqual(lockedMsg(15))
    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD, otherMembers)).reply).toEqual(lockedMsg(15))
    // Well formed but never issued, so the form of a cookie alone gets nobody past the lock.
    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD, 'tivora_device=' + 'f'.repeat(64))).reply).toEqual(
      lockedMsg(15),
    )
    // The number is still locked for others here, so it is the mark that lets this login in.
    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD, mark)).reply).toMatchObject({ code: 1 })
    // The signed-in member's settings take the phone's lock too.
    const token = ((await signIn(server, VIP_MOBILE, DEMO_PASSWORD, mark)).reply.data as { access_token: string })
      .access_token
    // This request checks the login password too. Without regard to the cookie it would meet the
    // number's lock and fail.
    const paypass = await server.app.inject({
      method: 'POST',
      url: '/api/user/paypass',
      headers: { cookie: mark },
      payload: { token, password: DEMO_PASSWORD, paypass: '246810' },
    })
    expect(paypass.json()).toMatchObject({ code: 1 })

    // The phone's own wrong tries lock the phone, and not the number for others.
    for (let n = 1; n < MAX_WRONG_TRIES; n++) {
      expect((await signIn(server, VIP_MOBILE, 'wrong-pass', mark)).reply).toMatchObject({ msg: '账号或密码错误' })
    }
    expect((await signIn(server, VIP_MOBILE, 'wrong-pass', mark)).reply).toEqual(lockedMsg(15))
    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD, mark)).reply).toEqual(lockedMsg(15))
    // Ends the phone's lock and the number's alike; the login after it carries no mark and so
    // tests the number's.
    server.advance(LOCK_MS)
    expect((await signIn(server, VIP_MOBILE, DEMO_PASSWORD)).reply).toMatchObject({ code: 1 })
  })

  it('should forget the phones of a member whose password is reset, and those not signed in for a year', async () => {
    const server = await startServer()
    const mark = markOf((await signIn(server, VIP_MOBILE, DEMO_PASSWORD)).setCookie)
    const code = await server.smsCode(VIP_MOBILE)
    expect(await server.post('open/reset', { mobile: VIP_MOBILE, password: 'fresh-pass', code })).toMatchObject({
      code: 1,
    })
    await strangers(server, VIP_MOBILE, MAX_WRONG_TRIES)
    // The new password is right, so the refusal shows that the old mark no longer counts after the
    // reset.
    expect((await signIn(server, VIP_MOBILE, 'fresh-pass', mark)).reply).toEqual(lockedMsg(15))

    // The lock must run out first, or the login that earns the fresh mark would be refused.
    server.advance(LOCK_MS)
    const fresh = markOf((await signIn(server, VIP_MOBILE, 'fresh-pass')).setCookie)
    server.advance(DEVICE_MARK_TTL_MS)
    // The strangers come after the long advance because a lock set before it would be over by now.
    // At exactly DEVICE_MARK_TTL_MS the mark has already lapsed.
    await strangers(server, VIP_MOBILE, MAX_WRONG_TRIES)
    expect((await signIn(server, VIP_MOBILE, 'fresh-pass', fresh)).reply).toEqual(lockedMsg(15))
  })
})
