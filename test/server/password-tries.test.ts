/*
 * Checks the lock that follows several wrong passwords in a row, for the member login and the
 * payment password alike. Both are reduced to an attempt that is told only whether to send the
 * right password, so the same tests run over each entry of SUBJECTS. Time passes through
 * server.advance, so no test waits for a lock to end.
 */
import { describe, expect, it } from 'vitest'
import { LOCK_MS, MAX_WRONG_TRIES } from '../../server/lib/password-tries'
import type { ApiReply } from '../../server/lib/reply'
import { DEMO_PASSWORD, DEMO_PAYPASS, startServer, tempDbFile, VIP_MOBILE, type TestServer } from './harness'
import { BY_BALANCE, startShop } from './shop'

const MINUTE = 60_000
const UNKNOWN_MOBILE = '13900000009'
const lockedMsg = (minutes: number) => ({ code: 0, msg: `尝试次数过多，请${minutes}分钟后再试`, data: null })

type Attempt = (server: TestServer, right: boolean) => Promise<ApiReply>

const login =
  (mobile: string): Attempt =>
  (server, right) =>
    server.post('open/login', { username: mobile, password: right ? DEMO_PASSWORD : 'wrong-pass' })

/** The VIP member's payment password, tried on a balance purchase. */
async function paypassServer() {
  const server = await startShop()
  // The server passed in is ignored: a purchase needs the shop's own member token, so the attempt
  // is tied to the shop started above.
  const attempt: Attempt = (_, right) =>
    server.buy(server.vip, { ...BY_BALANCE, pay_pwd: right ? DEMO_PAYPASS : '000000' })
  return { server, attempt }
}

const SUBJECTS = [
  {
    name: "a member's login",
    wrongMsg: '账号或密码错误',
    // A function and not a ready server, so each test starts with no wrong tries counted.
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

async function tryWrong(server: TestServer, attempt: Attempt, times: number): Promise<ApiReply[]> {
  const replies: ApiReply[] = []
  // One try at a time, so the replies come in the order in which the tries are counted.
  for (let n = 0; n < times; n++) replies.push(await attempt(server, false))
  return replies
}

describe('wrong passwords in a row', () => {
  it.each(SUBJECTS)('should lock $name for 15 minutes after 5 wrong ones', async ({ start, wrongMsg, success }) => {
    const { server, attempt } = await start()

    // The fifth wrong try already gets the lock message, so only four replies say that the
    // password is wrong.
    expect(await tryWrong(server, attempt, MAX_WRONG_TRIES)).toEqual([
      ...Array.from({ length: MAX_WRONG_TRIES - 1 }, () => ({ code: 0, msg: wrongMsg, data: null })),
      lockedMsg(15),
    ])
    expect(await attempt(server, true)).toEqual(lockedMsg(15))
    // After 10 minutes and 1 ms, 4:59.999 remain, which the message rounds up to 5. The second
    // step brings the total to exactly LOCK_MS, the first moment at which the right password works
    // again.
    server.advance(10 * MINUTE + 1)
    expect(await attempt(server, true)).toEqual(lockedMsg(5))
    server.advance(LOCK_MS - 10 * MINUTE - 1)
    expect(await attempt(server, true)).toMatchObject(success)
  })

  it.each(SUBJECTS)('should let $name through after 4 wrong ones and count anew', async ({ start, success }) => {
    const { server, attempt } = await start()
    // If a success did not clear the count, the first wrong try of the second round would be the
    // fifth and lock.
    for (let round = 0; round < 2; round++) {
      await tryWrong(server, attempt, MAX_WRONG_TRIES - 1)
      expect(await attempt(server, true)).toMatchObject(success)
    }
  })

  it('should lock an unknown number with the same replies as a member', async () => {
    const server = await startServer()
    // Going two tries past the limit compares the locked replies as well, so neither kind tells
    // whether a number is registered.
    const tries = MAX_WRONG_TRIES + 2
    expect(await tryWrong(server, login(UNKNOWN_MOBILE), tries)).toEqual(
      await tryWrong(server, login(VIP_MOBILE), tries),
    )
  })

  it("should lock only that number's login, and not the payment password", async () => {
    const { server, attempt } = await paypassServer()
    await tryWrong(server, login(VIP_MOBILE), MAX_WRONG_TRIES)

    expect(await attempt(server, true)).toMatchObject({ code: 1 })
    expect(await login('13800000002')(server, true)).toMatchObject({ code: 1 })
    expect(await login(VIP_MOBILE)(server, true)).toEqual(lockedMsg(15))
  })

  it('should keep a lock when the server restarts', async () => {
    // Both servers open this one file, so the lock can only survive through the database.
    const dbFile = tempDbFile()
    const first = await startServer({ dbFile })
    await tryWrong(first, login(VIP_MOBILE), MAX_WRONG_TRIES)
    await first.app.close()

    const second = await startServer({ dbFile })
    expect(await login(VIP_MOBILE)(second, true)).toEqual(lockedMsg(15))
  })
})
