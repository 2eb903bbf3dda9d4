/*
 * Checks when useAction sends a request and under which idempotency key. The fake server holds
 * each reply back until the test calls answer, so a test can act while a request is still open.
 * Two runs are then compared by the keys they sent.
 */
import { IDEMPOTENCY_HEADER } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createConsoleClient, useAction } from '../../../admin/request'

/** A server whose replies the test gives one at a time; it records each request's key. */
function slowServer() {
  const keys: string[] = []
  const pending: ((reply: unknown) => void)[] = []
  const fetch = (async (_url: string, init: RequestInit) => {
    keys.push((init.headers as Record<string, string>)[IDEMPOTENCY_HEADER]!)
    // Stays open until answer calls the stored resolve. Replies go to the oldest open request
    // first.
    const reply = await new Promise<unknown>((resolve) => pending.push(resolve))
    if (reply instanceof Error) throw reply
    return new Response(JSON.stringify(reply))
  }) as typeof globalThis.fetch
  const answer = async (reply: unknown) => {
    // The request must have reached fetch before answer takes from pending; with nothing there,
    // the call on undefined throws.
    await Promise.resolve()
    pending.shift()!(reply)
    // A timer runs after the waiting promise callbacks, so the client has dealt with the reply
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve))
  }
  const client = createConsoleClient({ fetch })
  // The scope stands in for a component's, so that what useAction ties to its scope has an owner.
  const action = effectScope().run(() => useAction(client))!
  return { action, keys, answer }
}

const OK = { code: 1, msg: '', data: null }
const ADJUSTED = { code: 1, msg: '', data: { money_cents: 1500 } }
const LOST = new TypeError('Failed to fetch')

describe('an operator action', () => {
  it('should send once while a click is on its way, and say so to the second click', async () => {
    const { action, keys, answer } = slowServer()
    // Not awaited on purpose: the second run has to come while the first is open.
    const first = action.run('orders/ship', { id: 7 })
    const second = await action.run('orders/ship', { id: 7 })
    expect(second).toMatchObject({ ok: false, failure: 'busy' })
    expect(action.running.value).toBe(true)
    await answer(OK)
    expect((await first).ok).toBe(true)
    expect(keys).toHaveLength(1)
    expect(action.running.value).toBe(false)
  })

  // The key is kept while the outcome is unknown, because the server may have carried out the
  // change and can recognise the repeat by its key. A refusal or a success settles the matter, so
  // the same input afterwards counts as a new action.
  it.each([
    ['a lost request', 'the same key', LOST],
    ['a reply of the wrong shape', 'the same key', { code: 1, msg: '', data: { unexpected: true } }],
    ['a refusal', 'a new key', { code: 0, msg: '余额不足', data: null }],
    ['a success', 'a new key', ADJUSTED],
  ])('should send the same request again after %s under %s', async (_case, expected, reply) => {
    const { action, keys, answer } = slowServer()
    const first = action.run('members/adjust', { id: 3, amount_cents: -500, reason: '退回多发的佣金' })
    await answer(reply)
    await first
    const again = action.run('members/adjust', { id: 3, amount_cents: -500, reason: '退回多发的佣金' })
    await answer(ADJUSTED)
    await again
    expect(keys[1] === keys[0] ? 'the same key' : 'a new key').toBe(expected)
  })

  it('should send a changed request after a lost one under a new key', async () => {
    const { action, keys, answer } = slowServer()
    const first = action.run('members/adjust', { id: 3, amount_cents: -500, reason: '退回多发的佣金' })
    await answer(LOST)
    await first
    // The amount is -50 instead of -500. Under the old key the server could take it for the lost
    // request.
    const changed = action.run('members/adjust', { id: 3, amount_cents: -50, reason: '退回多发的佣金' })
    await answer(ADJUSTED)
    await changed
    expect(keys[1]).not.toBe(keys[0])
  })
})
