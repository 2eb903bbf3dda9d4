/*
 * Checks the in-memory mock against the contract's own schemas, so that screens tried on it meet
 * replies of the agreed shape. Each test signs in to a fresh mock and sends its calls through
 * `handle`, with the session and CSRF token from that login.
 */
import { CONSOLE_CALLS, CSRF_HEADER, type ConsolePath } from '#contract/console'
import { Check } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { createConsoleMock } from './console-mock'

const PAGE = { page: 1, size: 20 }

/** A body for each read the console makes; the mock's reply must be the contract's record. */
const READS: [ConsolePath, unknown][] = [
  ['session/me', {}],
  ['dashboard/figures', {}],
  ['categories/list', {}],
  ['goods/list', PAGE],
  ['goods/get', { id: 1 }],
  ['review/list', PAGE],
  ['withdrawals/list', { ...PAGE, status: 0 }],
  ['orders/list', PAGE],
  ['orders/get', { id: 1 }],
  ['orders/get', { id: 5 }],
  ['members/list', PAGE],
  ['members/get', { id: 1 }],
  ['members/get', { id: 7 }],
  ['members/team', { ...PAGE, id: 1 }],
  ['members/bill', { ...PAGE, id: 1 }],
  ['circle/posts', PAGE],
  ['circle/comments', { ...PAGE, post_id: 2 }],
  ['materials/list', PAGE],
  ['home/get', {}],
  ['texts/get', { key: 'kefu' }],
  ['wheel/prizes', {}],
  ['push/list', PAGE],
  ['audit/list', PAGE],
  ['operators/list', PAGE],
]

function signedIn() {
  const mock = createConsoleMock()
  const { reply, session } = mock.handle({
    path: 'session/login',
    body: { name: 'admin', password: 'tivora123' },
    headers: {},
  })
  const csrf = (reply.data as { csrf_token: string }).csrf_token
  // The caller's headers are spread last, so a test can replace the valid CSRF token with a stale
  // one.
  const call = (path: ConsolePath, body: unknown, headers: Record<string, string> = {}) =>
    mock.handle({ path, body, headers: { [CSRF_HEADER.toLowerCase()]: csrf, ...headers }, session }).reply
  return { mock, call }
}

describe('the console mock used to look at the console', () => {
  it.each(READS)('should answer %s with the record of the contract', (path, body) => {
    const { call } = signedIn()
    const reply = call(path, body)
    expect(reply.code).toBe(1)
    expect(Check(CONSOLE_CALLS[path].reply, reply.data)).toBe(true)
  })

  it("should keep the contract's guards: a body of the wrong shape, no CSRF token, a repeated key", () => {
    const { mock, call } = signedIn()
    expect(call('orders/ship', { id: '1' }).code).toBe(0)
    expect(call('orders/ship', { id: 1 }, { [CSRF_HEADER.toLowerCase()]: 'stale' }).code).toBe(-419)
    const once = { 'idempotency-key': 'k1' }
    // The first import raises `keys_left`. The repeat under the same key must return the stored
    // reply and leave the count alone, although its body would otherwise add two more.
    call('goods/importKeys', { goods_id: 1, keys: ['A', 'B'] }, once)
    const left = mock.shop.goods[0]!.keys_left
    expect(call('goods/importKeys', { goods_id: 1, keys: ['A', 'B'] }, once).data).toMatchObject({ left })
    expect(mock.shop.goods[0]!.keys_left).toBe(left)
  })
})
