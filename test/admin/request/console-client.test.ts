/*
 * Checks how the console's client turns server replies into results and what it sends along with a
 * request. Each test lines up the replies, runs calls against a fake fetch, then looks at the
 * result, at the recorded requests or at client.operator. Replies are used up in order and a login
 * takes one as well, so in tests that log in the first recorded request is the login.
 */
import { CSRF_HEADER, IDEMPOTENCY_HEADER } from '#contract/console'
import { describe, expect, it, vi } from 'vitest'
import { createConsoleClient } from '../../../admin/request'

/**
 * Shaped as the data of a login reply. The operator must end up in client.operator and the token
 * in the headers of later changes.
 */
const SESSION = { operator: { id: 2, name: 'finance', role: 'finance' }, csrf_token: 'csrf-token-of-the-session' }
const FIGURES = {
  today: { orders: 1, sales_cents: 990, new_members: 0, vip_purchases: 0 },
  waiting: { reviews: 0, withdrawals: 2 },
  days: [{ date: '2026-12-03', orders: 1, sales_cents: 990, new_members: 0 }],
}

interface Sent {
  url: string
  headers: Record<string, string>
  body: unknown
}

/** A server that answers each request with the next reply in line (a body, or a thrown error). */
function server(...replies: (unknown | Error)[]) {
  // Filled before the reply is chosen, so a request that ends in a thrown error is recorded too.
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // A form is kept whole for the test to open. Other bodies must be JSON text: a request without
    // one makes the parse throw, and the fake fetch then rejects.
    const body = init.body instanceof FormData ? init.body : JSON.parse(String(init.body))
    sent.push({ url, headers: init.headers as Record<string, string>, body })
    // Once the line is empty this gives undefined, and the client gets a response with an empty
    // body.
    const reply = replies.shift()
    if (reply instanceof Error) throw reply
    // A string goes out as it is. Through JSON.stringify the HTML page would become valid JSON and
    // no longer test a body that cannot be parsed.
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply))
  })
  return { client: createConsoleClient({ fetch: fetch as unknown as typeof globalThis.fetch }), sent }
}

describe('the console request module', () => {
  it('should give the data of an envelope with code 1, the text "1" as well', async () => {
    const { client, sent } = server({ code: '1', msg: '', data: FIGURES })
    expect(await client.call('dashboard/figures', {})).toEqual({ ok: true, data: FIGURES, msg: '' })
    expect(sent[0]!.url).toBe('/admin/api/dashboard/figures')
  })

  // The cases go from the outside in: the body, the envelope, then the fields of the data. The
  // leniency towards the code '1' does not reach the data, where orders as '1' counts as a bad
  // reply.
  it.each([
    ['a body that is no JSON', '<html>502 Bad Gateway</html>'],
    ['a list for the envelope', [FIGURES]],
    ['null for the envelope', null],
    ['no code', { msg: '', data: FIGURES }],
    ['no data', { code: 1, msg: '' }],
    ['a field of the wrong type', { code: 1, msg: '', data: { ...FIGURES, today: { ...FIGURES.today, orders: '1' } } }],
    ['a field missing', { code: 1, msg: '', data: { today: FIGURES.today, days: FIGURES.days } }],
    ['a list where a record belongs', { code: 1, msg: '', data: [FIGURES] }],
    ['a record where a list belongs', { code: 1, msg: '', data: { ...FIGURES, days: FIGURES.days[0] } }],
  ])('should turn %s into a failure with a message, not an exception', async (_case, reply) => {
    // toEqual fixes the whole failure, including the empty fields, so a form can read fields
    // without checking that it exists.
    const { client } = server(reply)
    expect(await client.call('dashboard/figures', {})).toEqual({
      ok: false,
      failure: 'badReply',
      msg: '服务器的回复无法识别，请刷新后查看结果',
      fields: {},
    })
  })

  it('should say a request without a reply was lost', async () => {
    // A TypeError is what fetch rejects with when no response arrives.
    const { client } = server(new TypeError('Failed to fetch'))
    expect(await client.call('dashboard/figures', {})).toMatchObject({
      ok: false,
      failure: 'network',
      msg: '网络错误，请稍后重试',
    })
  })

  it('should give a refusal its message and the fields it names', async () => {
    // The message comes from msg and the fields from data.fields, so the same text is expected in
    // both places.
    const { client } = server({ code: 0, msg: '账号已存在', data: { fields: { name: '账号已存在' } } })
    expect(await client.call('operators/add', { name: 'support2', role: 'support', password: 'long enough' })).toEqual({
      ok: false,
      failure: 'refused',
      msg: '账号已存在',
      fields: { name: '账号已存在' },
    })
  })

  it('should say what a role may not do', async () => {
    // The empty msg matters: the text expected below has to come from the client itself.
    const { client } = server({ code: -403, msg: '', data: null })
    expect(await client.call('audit/list', { page: 1, size: 20 })).toMatchObject({
      failure: 'notAllowed',
      msg: '当前角色无权进行此操作',
    })
  })

  it('should end the session on code -100, whichever call met it', async () => {
    // The first reply is for the login. Without a session to begin with, the null at the end would
    // prove nothing.
    const { client } = server({ code: 1, msg: '', data: SESSION }, { code: -100, msg: '登录已过期', data: null })
    await client.login('finance', 'tivora123')
    expect(client.operator.value).toEqual(SESSION.operator)
    expect(await client.call('withdrawals/pay', { id: 3 })).toMatchObject({
      failure: 'sessionEnded',
      msg: '登录已过期',
    })
    expect(client.operator.value).toBeNull()
  })

  it('should send the CSRF token and an idempotency key with every change, and neither with a read', async () => {
    const { client, sent } = server(
      { code: 1, msg: '', data: SESSION },
      { code: 1, msg: '', data: FIGURES },
      { code: 1, msg: '', data: null },
      { code: 1, msg: '', data: null },
    )
    await client.login('finance', 'tivora123')
    await client.call('dashboard/figures', {})
    await client.call('withdrawals/pay', { id: 3 }, { key: 'the-action-key' })
    await client.call('withdrawals/pay', { id: 4 })
    // The four names follow the order of the calls above. The login carries no token, since there
    // is no session yet to take one from.
    const [login, read, change, unkeyed] = sent.map((s) => s.headers)
    expect(login![CSRF_HEADER]).toBeUndefined()
    expect(read![CSRF_HEADER]).toBeUndefined()
    expect(read![IDEMPOTENCY_HEADER]).toBeUndefined()
    expect(change).toMatchObject({ [CSRF_HEADER]: SESSION.csrf_token, [IDEMPOTENCY_HEADER]: 'the-action-key' })
    // Without a key from the caller the client makes its own, 32 hexadecimal digits.
    expect(unkeyed![IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f]{32}$/)
    // The key travels in a header and must not leak into the body.
    expect(sent[2]!.body).toEqual({ id: 3 })
  })

  it('should send an upload as a form of one file, with the CSRF token and no JSON type', async () => {
    const { client, sent } = server(
      { code: 1, msg: '', data: SESSION },
      { code: 1, msg: '', data: { path: '/uploads/a.png', thumb: '' } },
    )
    await client.login('admin', 'tivora123')
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    expect(await client.call('upload', {}, { file })).toMatchObject({ ok: true, data: { path: '/uploads/a.png' } })
    const [, upload] = sent
    expect((upload!.body as FormData).get('file')).toBeInstanceOf(File)
    expect(upload!.headers[CSRF_HEADER]).toBe(SESSION.csrf_token)
    // fetch has to write this header itself for a form, because it holds the boundary between the
    // parts. A type set by the client would leave the server unable to split the body.
    expect(upload!.headers['Content-Type']).toBeUndefined()
  })

  it('should take up the session anew when the server says the token is stale', async () => {
    const renewed = { ...SESSION, csrf_token: 'the-token-after-another-login' }
    // The order is login, refused change, session/me, second change. The client asks for
    // session/me on its own; the test makes no such call.
    const { client, sent } = server(
      { code: 1, msg: '', data: SESSION },
      { code: -419, msg: '页面已过期，请重试', data: null },
      { code: 1, msg: '', data: renewed },
      { code: 1, msg: '', data: null },
    )
    await client.login('finance', 'tivora123')
    // The refused change is reported as failed and not sent again by the client. The second
    // attempt is the caller's, and it must carry the renewed token.
    expect(await client.call('withdrawals/pay', { id: 3 })).toMatchObject({ ok: false, msg: '页面已过期，请重试' })
    expect(sent[2]!.url).toBe('/admin/api/session/me')
    expect((await client.call('withdrawals/pay', { id: 3 })).ok).toBe(true)
    expect(sent[3]!.headers[CSRF_HEADER]).toBe(renewed.csrf_token)
  })

  // The logout reply has data null, which has to pass as a success.
  it('should forget the session on logout', async () => {
    const { client } = server({ code: 1, msg: '', data: SESSION }, { code: 1, msg: '', data: null })
    await client.login('finance', 'tivora123')
    await client.logout()
    expect(client.operator.value).toBeNull()
  })
})
