/*
 * Sends withdrawals through useMemberAction and checks when a tap is taken and which
 * Idempotency-Key it carries. The send helper hands back whether the tap was taken, while the
 * reply codes and the request headers are collected for comparison. A request stays open until the
 * test replies or fails it, so each test decides when the action is free again.
 */
import { describe, expect, it } from 'vitest'
import { createCore } from '@/core'
import { TestWorld } from '@/platform/test'
import { useMemberAction } from '@/screens/common/use-member-action'
import { flushPromises, TEST_SETTINGS } from '../../support/page'

function action() {
  const world = new TestWorld()
  const core = createCore(world.shell(), TEST_SETTINGS)
  const withdrawal = useMemberAction(core)
  const replies: unknown[] = []
  const send = async (money: number) => {
    const sent = withdrawal.send('user/withdraw', { money }, (reply) => void replies.push(reply.code))
    // Lets the request get as far as the world before the test looks at it or answers it.
    await flushPromises()
    return sent
  }
  const keys = () => world.sent('user/withdraw').map((r) => r.headers['Idempotency-Key'])
  return { world, withdrawal, replies, send, keys }
}

describe('a member action', () => {
  it('ignores taps while it is on its way, and takes the next once it is answered', async () => {
    const { world, withdrawal, replies, send } = action()
    expect(await send(10)).toBe(true)
    expect(withdrawal.busy.value).toBe(true)
    expect(await send(10)).toBe(false)
    world.reply('user/withdraw', { code: 0, msg: '余额不足' })
    await flushPromises()
    // A refusal, code 0, frees the action just as well: what counts is that an answer came.
    expect(withdrawal.busy.value).toBe(false)
    expect(await send(10)).toBe(true)
    expect(world.sent('user/withdraw')).toHaveLength(2)
    expect(replies).toEqual([0])
  })

  it('sends an unanswered action again under its key, and anything else under a new one', async () => {
    const { world, send, keys } = action()
    await send(10)
    world.fail('user/withdraw')
    await flushPromises()
    // The same form again: the server may have acted on the lost one.
    await send(10)
    world.fail('user/withdraw')
    await flushPromises()
    // Another amount is another action.
    await send(20)
    world.reply('user/withdraw', { code: 0, msg: '余额不足' })
    await flushPromises()
    // After a reply, the same form is a new action too.
    await send(20)
    // The four sends in order: 10, lost; 10 again under the same key; 20, a new key as the amount
    // differs; 20 after the reply, a new key once more.
    const [first, retry, other, afterReply] = keys()
    expect(retry).toBe(first)
    expect(new Set([first, other, afterReply]).size).toBe(3)
  })

  it('sends nothing more once it has ended', async () => {
    const { world, withdrawal, send } = action()
    await send(10)
    world.reply('user/withdraw', { code: 1 })
    await flushPromises()
    withdrawal.end()
    expect(await send(10)).toBe(false)
    // An ended action stays busy for good, so a button bound to busy stays blocked and no second
    // withdrawal goes out.
    expect(withdrawal.busy.value).toBe(true)
    expect(world.sent('user/withdraw')).toHaveLength(1)
  })
})
