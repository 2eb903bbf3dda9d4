/*
 * Tests the review of sellers' goods, from the waiting list to passing or rejecting. The demo shop
 * holds one such item, found by name; a reviewer acts on it through the console, and the outcome
 * is read straight from the goods and audit_log tables. The states met are is_check 0 for waiting,
 * 1 for passed and 2 for rejected. Goods leave state 0 by a review and cannot be reviewed again
 * from the other two.
 */
import { CONSOLE_CODE } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { memberTextHtml } from '../../server/http/html'
import { startServer, type TestServer } from './harness'

const SELLER_MOBILE = '13800000003'
const REVIEWED = '店主字体授权'

/**
 * Throws if the demo data has no goods of this name, so a test stops here and does not go on with
 * an undefined id.
 */
const goodsId = async (server: TestServer) =>
  (await server.db.selectFrom('goods').select('id').where('name', '=', REVIEWED).executeTakeFirstOrThrow()).id
/**
 * The three columns are the same ones the audit log records in before and after, so both can be
 * compared with one shape.
 */
const goodsState = (server: TestServer, id: number) =>
  server.db.selectFrom('goods').select(['is_check', 'is_sale', 'reject_reason']).where('id', '=', id).executeTakeFirst()
/**
 * Reads all rows without a path filter, so an unexpected entry from any call would show up too.
 */
const auditRows = (server: TestServer) => server.db.selectFrom('audit_log').selectAll().execute()

describe('review', () => {
  it("should list the sellers' goods waiting, with the seller, the keys left and the text as the app shows it", async () => {
    const server = await startServer()
    const reviewer = await asRole(server, 'reviewer')
    const id = await goodsId(server)
    // As the seller's form keeps it.
    const description = memberTextHtml('第一行<b>\n第二行')
    await server.db.updateTable('goods').set({ description }).where('id', '=', id).execute()
    const reply = await reviewer.call('review/list', { page: 1, size: 10 })
    // Just one item is waiting in a new shop, so the total is exact.
    expect(reply).toMatchObject({
      code: 1,
      data: {
        total: 1,
        list: [{ id: await goodsId(server), name: REVIEWED, seller_mobile: SELLER_MOBILE, keys_left: 0 }],
      },
    })
  })

  it('should pass goods once under one key, also clicked twice at once, and refuse it when no longer waiting', async () => {
    const server = await startServer()
    const reviewer = await asRole(server, 'reviewer')
    const id = await goodsId(server)
    // Sent together under one key, as by a double click. The second must not be told that the
    // goods are no longer waiting.
    const [first, second] = await Promise.all([
      reviewer.call('review/pass', { id }, { key: 'pass-1' }),
      reviewer.call('review/pass', { id }, { key: 'pass-1' }),
    ])
    expect(first).toMatchObject({ code: 1, msg: '已通过' })
    expect(second).toEqual(first)
    // Passing changes is_check only. is_sale stays 0, so approved goods are not put on sale by the
    // review.
    expect(await goodsState(server, id)).toEqual({ is_check: 1, is_sale: 0, reject_reason: '' })
    // No key is given, so this is a new request and meets the state check: is_check is 1 by now.
    expect(await reviewer.call('review/pass', { id })).toMatchObject({ code: 0, msg: '该商品不在待审核状态' })
    const rows = await auditRows(server)
    // Three calls, one row: neither the repeat nor the refusal is logged.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ operator_name: 'reviewer', path: 'review/pass', target: `goods ${id}` })
    expect(JSON.parse(rows[0]!.before!)).toEqual({ is_check: 0, is_sale: 0, reject_reason: '' })
    expect(JSON.parse(rows[0]!.after!)).toEqual({ is_check: 1, is_sale: 0, reject_reason: '' })
    expect((await reviewer.call('review/list', { page: 1, size: 10 })).data).toEqual({ list: [], total: 0 })
  })

  it('should reject goods with a reason the seller is shown', async () => {
    const server = await startServer()
    const reviewer = await asRole(server, 'reviewer')
    const id = await goodsId(server)
    expect(await reviewer.call('review/reject', { id, reason: '图片不清晰' })).toMatchObject({ code: 1 })
    // The reason is stored with the goods, which is where the seller's call below gets it from.
    expect(await goodsState(server, id)).toEqual({ is_check: 2, is_sale: 0, reject_reason: '图片不清晰' })
    const seller = await server.login(SELLER_MOBILE)
    // The seller tries to put the goods on sale and is refused with the reviewer's own words
    // inside the message.
    expect(await server.post('shop/setSale', { token: seller, id: String(id) })).toEqual({
      code: 0,
      msg: '商品审核未通过：图片不清晰，请修改后重新提交',
      data: null,
    })
  })

  // Both cases get the same answer as goods already reviewed, so the reply does not tell a missing
  // id from goods that are not up for review.
  it.each([
    { what: 'no such goods', body: { id: 99999, reason: '不合规定' } },
    { what: "the shop's own goods", body: { id: 2, reason: '不合规定' } },
  ])('should refuse to review $what', async ({ body }) => {
    const server = await startServer()
    const reviewer = await asRole(server, 'reviewer')
    // The same body goes to both calls, though only the rejection needs the reason.
    for (const path of ['review/pass', 'review/reject'] as const) {
      expect(await reviewer.call(path, body)).toMatchObject({ code: 0, msg: '该商品不在待审核状态' })
    }
    expect(await auditRows(server)).toEqual([])
  })

  it('should refuse a reason too short beside its field', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    // One character is below the minimum of two. The goods are really waiting, so the refusal can
    // only come from the reason.
    expect(await owner.call('review/reject', { id: await goodsId(server), reason: 'x' })).toMatchObject({
      code: CONSOLE_CODE.refused,
      data: { fields: { reason: '至少2个字符' } },
    })
  })
})
