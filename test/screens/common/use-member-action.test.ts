/*
 * Tests the helper through which a member's actions are posted: one at a time, each request
 * carrying an Idempotency-Key header. The key is what lets a server recognise a repeat, so most
 * tests here fail a request, send again and compare the two keys. The same fields on the same path
 * after a lost reply must reuse the key; changed fields, or any reply in between, must bring a new
 * one. The action function wires the helper to a simulated world, where a request stays open until
 * it is answered or failed.
 */
import type { ApiPath } from '#contract'
import { describe, expect, it } from 'vitest'
import { createCore } from '@/core'
import type { FormFields } from '@/platform/shell'
import { TestWorld } from '@/platform/test'
import { useMemberAction } from '@/screens/common/use-member-action'
import { flushPromises, TEST_SETTINGS } from '../../support/page'

function action() {
  const world = new TestWorld()
  const core = createCore(world.shell(), TEST_SETTINGS)
  const member = useMemberAction(core)
  const replies: unknown[] = []
  /** Taps: true when the tap sent a request. */
  const send = async (fields: FormFields, path: ApiPath = 'user/withdraw') => {
    const before = world.requests.length
    // Not awaited, because the promise settles only when the request is answered or fails, which
    // the test brings about later. The flush below is enough for the request to show up in
    // world.requests.
    void member.send(path, fields, (reply) => void replies.push(reply.code))
    await flushPromises()
    return world.requests.length > before
  }
  const keys = (path: ApiPath = 'user/withdraw') => world.sent(path).map((r) => r.headers['Idempotency-Key'])
  return { world, member, replies, send, keys }
}

describe('a member action', () => {
  it('ignores taps while it is on its way, and takes the next once it is answered', async () => {
    const { world, member, replies, send } = action()
    expect(await send({ money: 10 })).toBe(true)
    expect(member.busy.value).toBe(true)
    expect(await send({ money: 10 })).toBe(false)
    world.reply('user/withdraw', { code: 0, msg: '余额不足' })
    await flushPromises()
    expect(member.busy.value).toBe(false)
    expect(await send({ money: 10 })).toBe(true)
    expect(world.sent('user/withdraw')).toHaveLength(2)
    // Three taps, one entry: the second tap was ignored and the third is still unanswered.
    expect(replies).toEqual([0])
  })

  it('settles with whether a reply reached the handler', async () => {
    const { world, member } = action()
    const lost = member.send('user/withdraw', { money: 10 }, () => undefined)
    await flushPromises()
    world.fail('user/withdraw')
    // A lost request resolves to false and does not reject, so callers need no catch for it. A
    // refusal such as code 0 below still counts as answered and gives true.
    expect(await lost).toBe(false)
    const answered = member.send('user/withdraw', { money: 10 }, () => undefined)
    await flushPromises()
    world.reply('user/withdraw', { code: 0 })
    expect(await answered).toBe(true)
  })

  it('sends an unanswered action again under its key, and anything else under a new one', async () => {
    const { world, send, keys } = action()
    await send({ money: 10 })
    world.fail('user/withdraw')
    await flushPromises()
    // The same form again: the server may have acted on the lost one.
    await send({ money: 10 })
    world.fail('user/withdraw')
    await flushPromises()
    // Another amount is another action.
    await send({ money: 20 })
    world.reply('user/withdraw', { code: 0, msg: '余额不足' })
    await flushPromises()
    // After a reply, the same form is a new action too.
    await send({ money: 20 })
    // The four sends were 10, 10, 20 and 20. The first two share a key because the first was lost;
    // the last two do not, because a reply came between them, even though it was a refusal.
    const [first, retry, other, afterReply] = keys()
    expect(retry).toBe(first)
    expect(new Set([first, other, afterReply]).size).toBe(3)
  })

  // One File object shared by the rows below. Files count as the same by identity, not by content:
  // a second File with the same byte and name makes another form.
  const picture = new File(['a'], 'a.jpg')
  // The last column says whether the key is reused. Lists are compared entry by entry and in
  // order, so two separate arrays with equal entries match, while swapping the entries or adding
  // one makes a new form.
  it.each<[string, FormFields, FormFields, boolean]>([
    ['the same list', { images: ['/a.jpg', '/b.jpg'] }, { images: ['/a.jpg', '/b.jpg'] }, true],
    ['a list in another order', { images: ['/a.jpg', '/b.jpg'] }, { images: ['/b.jpg', '/a.jpg'] }, false],
    ['a list one longer', { images: ['/a.jpg'] }, { images: ['/a.jpg', '/b.jpg'] }, false],
    ['the same file', { file: picture }, { file: picture }, true],
    ['another file of the same bytes', { file: picture }, { file: new File(['a'], 'a.jpg') }, false],
    ['a field more', { id: 1 }, { id: 1, code: 'X' }, false],
  ])('takes %s after a lost reply as the same form: %s', async (_case, lost, again, same) => {
    const { world, send, keys } = action()
    await send(lost, 'circles/publish')
    world.fail('circles/publish')
    await flushPromises()
    await send(again, 'circles/publish')
    const [first, second] = keys('circles/publish')
    expect(second === first).toBe(same)
  })

  it('keeps the form as it was sent: a list changed afterwards is another form', async () => {
    const { world, send, keys } = action()
    const images = ['/a.jpg']
    await send({ images }, 'circles/publish')
    world.fail('circles/publish')
    await flushPromises()
    // Changes the very array that was sent. Had the helper kept a reference to it, the lost form
    // would now hold both pictures too, compare equal, and wrongly lend its key to the new one.
    images.push('/b.jpg')
    await send({ images }, 'circles/publish')
    const [first, second] = keys('circles/publish')
    expect(second).not.toBe(first)
  })

  it('tells the fields of the attempt lost on a path, for sending the same form again', async () => {
    const { world, member, send } = action()
    await send({ id: 3 }, 'draw/getPrize')
    // The request is still on its way, and an attempt counts as lost only once it has failed.
    expect(member.lost('draw/getPrize')).toBeUndefined()
    world.fail('draw/getPrize')
    await flushPromises()
    expect(member.lost('draw/getPrize')).toEqual({ id: 3 })
    // Lost attempts are kept by path, so the one on draw/getPrize does not show up under another.
    expect(member.lost('user/withdraw')).toBeUndefined()
    await send({ id: 3 }, 'draw/getPrize')
    world.reply('draw/getPrize', { code: 1 })
    await flushPromises()
    expect(member.lost('draw/getPrize')).toBeUndefined()
  })

  it('sends a direct post again under its key after no reply came, and hands the handler what came', async () => {
    const { world, member, keys } = action()
    const seen: unknown[] = []
    const fields = { token: 't', content: '一', image: [picture] }
    // The handler of a direct post also runs when no reply came, without a reply object, hence the
    // optional chaining.
    void member.sendDirect('content/add', fields, { multipart: true }, (reply) => void seen.push(reply?.code))
    await flushPromises()
    world.fail('content/add')
    await flushPromises()
    // A new image array around the same File still makes the same form, so the key is reused. The
    // entries are compared, not the array that holds them.
    void member.sendDirect('content/add', { ...fields, image: [picture] }, { multipart: true }, (reply) => {
      seen.push(reply?.code)
    })
    await flushPromises()
    world.reply('content/add', { code: 1 })
    await flushPromises()
    const [lost, again] = keys('content/add')
    expect(again).toBe(lost)
    expect(seen).toEqual([undefined, 1])
    expect(world.sent('content/add')[1]!.multipart).toBe(true)
  })

  it('sends nothing more once it has ended', async () => {
    const { world, member, send } = action()
    await send({ money: 10 })
    world.reply('user/withdraw', { code: 1 })
    await flushPromises()
    member.end()
    expect(await send({ money: 10 })).toBe(false)
    // Nothing is on its way any more, yet busy reads true: to whoever reads it, an ended action
    // looks like one that never finishes.
    expect(member.busy.value).toBe(true)
    expect(world.sent('user/withdraw')).toHaveLength(1)
  })
})
