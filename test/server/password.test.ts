import type { ScryptOptions } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { HASHES_AT_ONCE } from '../../server/lib/password'
import { LOGINS_PER_MINUTE } from '../../server/routes/open'
import { DEMO_PASSWORD, startServer, VIP_MOBILE, type TestServer } from './harness'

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
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        server.post(
          'open/login',
          { username: unknownMobile(n), password: 'wrong-pass' },
          { remoteAddress: `10.0.0.${n}` },
        ),
      ),
    )

    expect(replies).toEqual(Array.from({ length: 12 }, () => WRONG))
    expect(hashing.costs).toHaveLength(12)
    expect(hashing.most).toBe(HASHES_AT_ONCE)
  })

  it.each([
    { case: 'an unknown number', username: unknownMobile(1), password: DEMO_PASSWORD },
    { case: "a member's number and a wrong password", username: VIP_MOBILE, password: 'wrong-pass' },
    { case: "a member's number and the right password", username: VIP_MOBILE, password: DEMO_PASSWORD },
  ])('should hash once, at the cost of a stored hash, for $case', async ({ username, password }) => {
    const server = await freshServer()
    const stored = server.app.db.prepare('SELECT password_hash FROM members WHERE mobile = ?').pluck().get(VIP_MOBILE)
    await server.post('open/login', { username, password })

    expect(hashing.costs).toEqual([Number(String(stored).split('$')[1])])
  })
})

describe('the limits of open/login', () => {
  it(`should take ${LOGINS_PER_MINUTE} tries a minute from one address and refuse more without hashing`, async () => {
    const server = await freshServer()
    const from = { remoteAddress: '10.1.1.1' }
    const replies = await Promise.all(
      Array.from({ length: LOGINS_PER_MINUTE }, (_, n) =>
        server.post('open/login', { username: unknownMobile(n), password: 'wrong-pass' }, from),
      ),
    )
    expect(replies).toEqual(replies.map(() => WRONG))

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

  it('should hash only five of many wrong passwords for one number sent at once', async () => {
    const server = await freshServer()
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        server.post('open/login', { username: VIP_MOBILE, password: `wrong-${n}` }, { remoteAddress: `10.2.0.${n}` }),
      ),
    )

    expect(hashing.costs).toHaveLength(5)
    expect(replies.filter((reply) => reply.msg === WRONG.msg)).toHaveLength(4)
    expect(replies.filter((reply) => reply.msg === '尝试次数过多，请15分钟后再试')).toHaveLength(16)
  })
})
