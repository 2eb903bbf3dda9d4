import type { TeamMember } from '#contract'
import { describe, expect, it } from 'vitest'
import { insertMember } from '../../server/features/account/members'
import { lockedPasswordHash } from '../../server/lib/password'
import { DEMO_PASSWORD, MEMBER_MOBILE, type Fields } from './harness'
import { startShop, type ShopServer } from './shop'

const OWNER_MOBILE = '13800000003'
/** A member the shop owner referred: in the owner's team, not in the VIP member's. */
const OWNERS_REFERRAL = '13700009001'

const team = (server: ShopServer, token: string, fields: Fields = {}) =>
  server.post('user/team', { token, page: '1', key: '', ...fields })

const mobiles = (data: unknown) => (data as TeamMember[]).map((m) => m.mobile)

/** Every page of the team for the key, until the list ends; fails on a page twice. */
async function wholeTeam(server: ShopServer, token: string, key = ''): Promise<string[]> {
  const found: string[] = []
  for (let page = 1; page < 10; page++) {
    const reply = await team(server, token, { page: String(page), key })
    if (reply.code !== 1) break
    found.push(...mobiles(reply.data))
  }
  expect(new Set(found).size).toBe(found.length)
  return found
}

/** The mobile numbers of the member's direct referrals, as the database holds them. */
const referralsOf = async (server: ShopServer, mobile: string) =>
  (
    await server.db
      .selectFrom('members')
      .select('mobile')
      .where('parent_id', '=', (eb) => eb.selectFrom('members').select('id').where('mobile', '=', mobile))
      .execute()
  ).map((row) => row.mobile)

const idOf = async (server: ShopServer, mobile: string) =>
  (await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

describe('user/team', () => {
  it('should refuse a caller without a live session', async () => {
    const server = await startShop()
    expect(await server.post('user/team', { page: '1' })).toMatchObject({ code: -100 })
    expect(await team(server, 'no-such-session')).toMatchObject({ code: -100 })
    await server.post('user/logout', { token: server.vip })
    expect(await team(server, server.vip)).toMatchObject({ code: -100 })
  })

  it("should list the VIP member's 30 direct referrals newest first, 20 a page, with their figures", async () => {
    const server = await startShop()
    const first = await team(server, server.vip)
    expect(first.code).toBe(1)
    const rows = first.data as TeamMember[]
    expect(rows).toHaveLength(20)
    expect(rows[0]).toEqual({
      avatar: expect.stringMatching(/^\/uploads\//),
      mobile: expect.stringMatching(/^1\d{10}$/),
      is_vip: expect.any(Number),
      regtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      sale_1: expect.any(Number),
      sales: expect.any(Number),
    })
    const times = rows.map((m) => m.regtime)
    expect([...times].sort().reverse()).toEqual(times)
    // Some VIP, some with channel sales and some without, for the screen to show each.
    expect(new Set(rows.map((m) => m.is_vip))).toEqual(new Set([0, 1]))
    expect(rows.some((m) => m.sales > m.sale_1) && rows.some((m) => m.sales === m.sale_1)).toBe(true)

    const all = await wholeTeam(server, server.vip)
    expect(all).toHaveLength(30)
    expect(new Set(all)).toEqual(new Set(await referralsOf(server, '13800000001')))
    expect(all).toEqual(expect.arrayContaining([MEMBER_MOBILE, OWNER_MOBILE]))
    expect(await team(server, server.vip, { page: '3' })).toEqual({ code: 0, msg: '没有更多了', data: [] })
  })

  it("should reach only the caller's own team, whatever the form names, by paging or by key", async () => {
    const server = await startShop()
    const owner = await server.login(OWNER_MOBILE, DEMO_PASSWORD)
    // Direct referrals only: the owner's referral is not in the VIP member's team.
    expect(await wholeTeam(server, server.vip)).not.toContain(OWNERS_REFERRAL)
    expect(await team(server, server.vip, { key: OWNERS_REFERRAL })).toEqual({
      code: 0,
      msg: '没有找到该手机号的成员',
      data: [],
    })
    expect(mobiles((await team(server, owner, { key: OWNERS_REFERRAL })).data)).toEqual([OWNERS_REFERRAL])
    // A member id in the form is nobody's business: the session alone says whose team it is.
    const ownerId = String(await idOf(server, OWNER_MOBILE))
    const asked = await team(server, server.member, { id: ownerId, uid: ownerId, parent_id: ownerId })
    expect(asked).toEqual({ code: 0, msg: '暂无团队成员', data: [] })
    expect(await team(server, server.member, { key: '13800000001' })).toMatchObject({ code: 0, data: [] })
  })

  it('should find the key anywhere in the number, as plain text', async () => {
    const server = await startShop()
    const vipId = await idOf(server, '13800000001')
    // Numbers with LIKE's wildcards and its escape in them, which only a literal key finds.
    for (const mobile of ['137%00', '137_00', '137\\00'])
      await insertMember(
        server.db,
        { mobile, nickname: mobile, referral_code: mobile, parent_id: vipId, password_hash: lockedPasswordHash() },
        0,
      )
    const everyone = await wholeTeam(server, server.vip)
    const holding = (key: string) => everyone.filter((mobile) => mobile.includes(key))
    const cases: [string, string[]][] = [
      ['0002', holding('0002')],
      ['%', ['137%00']],
      ['_', ['137_00']],
      ['\\', ['137\\00']],
      ['137_0', ['137_00']],
      ['%0', ['137%00']],
      ['\\0', ['137\\00']],
      ['1380000000%', []],
    ]
    expect(holding('0002').length).toBeGreaterThan(2)
    for (const [key, expected] of cases) {
      expect(new Set(await wholeTeam(server, server.vip, key)), key).toEqual(new Set(expected))
    }
    // Longer than any number, and longer than the patterns SQLite takes: nobody, and no failure.
    expect(await team(server, server.vip, { key: '1'.repeat(60_000) })).toEqual({
      code: 0,
      msg: '没有找到该手机号的成员',
      data: [],
    })
  })

  it('should answer a repeat and a flood of one page alike, changing nothing', async () => {
    const server = await startShop()
    const members = () => server.db.selectFrom('members').selectAll().orderBy('id').execute()
    const before = await members()
    const first = await team(server, server.vip, { key: '00000' })
    expect(first.code).toBe(1)
    expect(await team(server, server.vip, { key: '00000' })).toEqual(first)
    const flood = await Promise.all(Array.from({ length: 100 }, () => team(server, server.vip, { key: '00000' })))
    expect(flood.every((reply) => JSON.stringify(reply) === JSON.stringify(first))).toBe(true)
    expect(await members()).toEqual(before)
  })
})
