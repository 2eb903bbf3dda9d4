import type { ScryptOptions } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { BUSY_MSG } from '../../server/lib/hash-queue'
import { HASHES_AT_ONCE } from '../../server/lib/password'
import { LOGIN_TRIES_AT_ONCE } from '../../server/features/account/password-tries'
import type { ApiReply } from '../../server/http/reply'
import { LOGINS_PER_MINUTE } from '../../server/features/account/rules'
import { DEMO_PASSWORD, DEMO_PAYPASS, startServer, VIP_MOBILE, type TestServer } from './harness'

/** Every scrypt run: its cost, and how many ran at once. */
const hashing = vi.hoisted(() => ({ costs: [] as (number | undefined)[], running: 0, most: 0 }))

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (
    password: string,
    salt: Buffer,
    length: number,
    options: ScryptOptions,
    done: (error: Error | null, key: Buffer) => void,
  ) => {
    hashing.costs.push(options.N)
    hashing.most = Math.max(hashing.most, ++hashing.running)
    crypto.scrypt(password, salt, length, options, (error, key) => {
      hashing.running--
      done(error, key)
    })
  }
  return { ...crypto, scrypt }
})

/** A server whose start-up hashes are forgotten. */
async function freshServer(): Promise<TestServer> {
  const server = await startServer()
  hashing.costs = []
  hashing.most = 0
  return server
}

const unknownMobile = (n: number) => `139${String(n).padStart(8, '0')}`
const WRONG = { code: 0, msg: '账号或密码错误', data: null }

describe('password hashing', () => {
  it(`should run at most ${HASHES_AT_ONCE} hashes at once and still answer every login`, async () => {
    const server = await freshServer()
    // Few enough that none waits past the queue's bound, even on a busy machine.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        server.post(
          'open/login',
          { username: unknownMobile(n), password: 'wrong-pass' },
          { remoteAddress: `10.0.0.${n}` },
        ),
      ),
    )

    expect(replies).toEqual(Array.from({ length: 8 }, () => WRONG))
    expect(hashing.costs).toHaveLength(8)
    expect(hashing.most).toBe(HASHES_AT_ONCE)
  })

  it.each([
    { case: 'an unknown number', username: unknownMobile(1), password: DEMO_PASSWORD },
    { case: "a member's number and a wrong password", username: VIP_MOBILE, password: 'wrong-pass' },
    { case: "a member's number and the right password", username: VIP_MOBILE, password: DEMO_PASSWORD },
  ])('should hash once, at the cost of a stored hash, for $case', async ({ username, password }) => {
    const server = await freshServer()
    const { password_hash: stored } = await server.db
      .selectFrom('members')
      .select('password_hash')
      .where('mobile', '=', VIP_MOBILE)
      .executeTakeFirstOrThrow()
    await server.post('open/login', { username, password })

    expect(hashing.costs).toEqual([Number(stored.split('$')[1])])
  })
})

describe('the limits of open/login', () => {
  it(`should take ${LOGINS_PER_MINUTE} tries a minute from one address and refuse more without hashing`, async () => {
    const server = await freshServer()
    const from = { remoteAddress: '10.1.1.1' }
    // A few at once, so that none waits past the hashing queue's bound.
    const replies: ApiReply[] = []
    for (let n = 0; n < LOGINS_PER_MINUTE; n += 5) {
      const batch = Array.from({ length: 5 }, (_, i) =>
        server.post('open/login', { username: unknownMobile(n + i), password: 'wrong-pass' }, from),
      )
      replies.push(...(await Promise.all(batch)))
    }
    expect(replies).toEqual(Array.from({ length: LOGINS_PER_MINUTE }, () => WRONG))

    const right = { username: VIP_MOBILE, password: DEMO_PASSWORD }
    expect(await server.post('open/login', right, from)).toEqual({
      code: 0,
      msg: '请求过于频繁，请1分钟后再试',
      data: null,
    })
    expect(hashing.costs).toHaveLength(LOGINS_PER_MINUTE)
    expect(await server.post('open/login', right, { remoteAddress: '10.1.1.2' })).toMatchObject({ code: 1 })
    server.advance(60_000)
    expect(await server.post('open/login', right, from)).toMatchObject({ code: 1 })
  })

  it(`should take ${LOGIN_TRIES_AT_ONCE} tries of one number at once and refuse the rest as busy, unhashed and uncounted`, async () => {
    const server = await freshServer()
    const wrong = (n: number) =>
      server.post('open/login', { username: VIP_MOBILE, password: `wrong-${n}` }, { remoteAddress: `10.2.0.${n}` })
    const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => wrong(n)))

    expect(hashing.costs).toHaveLength(LOGIN_TRIES_AT_ONCE)
    expect(replies.filter((reply) => reply.msg === WRONG.msg)).toHaveLength(LOGIN_TRIES_AT_ONCE)
    expect(replies.filter((reply) => reply.msg === BUSY_MSG)).toHaveLength(20 - LOGIN_TRIES_AT_ONCE)
    // Only the hashed ones counted: the fifth wrong password in a row locks.
    expect(await wrong(20)).toEqual(WRONG)
    expect(await wrong(21)).toMatchObject({ msg: '尝试次数过多，请15分钟后再试' })
  })
})

describe('a flood of wrong logins from many addresses', () => {
  const FLOOD = 300

  it(
    'should refuse what would wait too long, unhashed, while a known phone signs in and a balance purchase pays within 2 s',
    { timeout: 60_000 },
    async () => {
      const server = await freshServer()
      const signIn = (cookie?: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/open/login',
          headers: cookie ? { cookie } : {},
          payload: { username: VIP_MOBILE, password: DEMO_PASSWORD },
        })
      const first = await signIn()
      const cookie = String(first.headers['set-cookie']).split(';')[0]!
      const token = first.json<{ data: { access_token: string } }>().data.access_token
      hashing.costs = []

      const flood = Promise.all(
        Array.from({ length: FLOOD }, (_, n) =>
          server.post(
            'open/login',
            { username: unknownMobile(n), password: 'wrong-pass' },
            { remoteAddress: `10.3.${n >> 8}.${n & 255}` },
          ),
        ),
      )
      // Let the flood fill the queue first.
      await new Promise((resolve) => setTimeout(resolve, 50))
      const timed = async <T>(act: () => Promise<T>) => {
        const started = performance.now()
        const result = await act()
        return { result, ms: performance.now() - started }
      }
      const login = await timed(() => signIn(cookie))
      const purchase = await timed(() =>
        server.post('index/buy', {
          token,
          id: '2',
          num: '1',
          price: '19.90',
          pay_type: '0',
          pay_pwd: DEMO_PAYPASS,
          coupon: '0',
        }),
      )
      const replies = await flood

      expect(login.result.json()).toMatchObject({ code: 1, msg: '登录成功' })
      expect(login.ms).toBeLessThan(2000)
      expect(purchase.result).toMatchObject({ code: 1, msg: '订单提交成功' })
      expect(purchase.ms).toBeLessThan(2000)
      const busy = replies.filter((reply) => reply.msg === BUSY_MSG)
      const wrong = replies.filter((reply) => reply.msg === WRONG.msg)
      expect(busy.length + wrong.length).toBe(FLOOD)
      expect(busy.length).toBeGreaterThan(0)
      expect(busy[0]).toEqual({ code: 0, msg: BUSY_MSG, data: null })
      // Each wrong answer hashed once, a busy one not at all; the member's login and payment once each.
      expect(hashing.costs).toHaveLength(wrong.length + 2)
    },
  )
})
