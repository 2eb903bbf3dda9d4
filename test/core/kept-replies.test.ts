/*
 * Checks two ways in which a tab gets content without a new request of its own. In the first, a
 * good reply is kept in the member's stored preferences and answers the same request when the
 * phone is offline. In the second, a request is primed ahead and its reply goes to the next page
 * that asks. The tests seed the store with a signed-in member, answer requests by path and then
 * count how many were sent.
 */
import type { ApiPathWritten } from '#contract'
import { describe, expect, it, vi } from 'vitest'
import { createCore, type Reply } from '@/core'
import { TestWorld } from '@/platform/test'
import { flushPromises, TEST_SETTINGS } from '../support/page'

const HOME = { code: 1, msg: '', data: { cates: [{ id: 3, name: '影音娱乐' }] } }

/**
 * The session token is the same for every member built here; what tells members apart is the token
 * and mobile number inside the stored record.
 */
function signedIn(member = { token: 'REF1', mobile: '13800000001' }) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  world.prefs.set('userinfo', { access_token: 'session-1', ...member })
  const core = createCore(world.shell(), TEST_SETTINGS)
  const replies: Reply[] = []
  const post = (path: string, fields: Record<string, string | number> = {}) =>
    core.fnPost(path as ApiPathWritten, fields, (r) => replies.push(r))
  return { world, core, replies, post }
}

/** The member opens home online, and its reply is kept. */
async function homeShownOnce(t: ReturnType<typeof signedIn>): Promise<void> {
  void t.post('index/index')
  await flushPromises()
  t.world.reply('index/index', HOME)
  await flushPromises()
  // Emptied so that later checks see only replies handed over after this first visit.
  t.replies.length = 0
}

describe('a tab without network shows what it showed last', () => {
  it('answers a kept request from the last reply, sending nothing and showing no message', async () => {
    const t = signedIn()
    await homeShownOnce(t)
    // The phone goes offline only after the first reply was kept, since there would be nothing to
    // answer from otherwise.
    t.world.online = false
    await t.post('index/index')
    expect(t.replies).toEqual([HOME])
    // The one request counted is the online visit; the offline one added none.
    expect(t.world.sent('index/index')).toHaveLength(1)
    expect(t.world.toasts).toEqual([])
  })

  // Each case misses for a different reason: a later page, a change that must reach the server,
  // and a first request with no earlier reply.
  it.each([
    ['a page after the first', 'circles/getList', { page: 2 }],
    ['a request that changes data', 'circles/praise', { id: 7 }],
    ['a request nothing was kept for', 'user/index', {}],
  ])('sends %s as ever, which fails with "网络错误" and is not queued', async (_, path, fields) => {
    const t = signedIn()
    await homeShownOnce(t)
    t.world.online = false
    const done = t.post(path, fields)
    await flushPromises()
    t.world.fail(path, 'network error')
    expect(await done).toBe(false)
    expect(t.world.toasts).toEqual(['网络错误'])
    expect(t.replies).toEqual([])
    expect(t.world.pending(path)).toHaveLength(0)
  })

  it('sends a kept request while the phone is online, and a failure is today\'s "网络错误"', async () => {
    const t = signedIn()
    await homeShownOnce(t)
    // A kept reply exists at this point, yet a failure while online is not covered up by it.
    const done = t.post('index/index')
    await flushPromises()
    t.world.fail('index/index', 'timeout')
    expect(await done).toBe(false)
    expect(t.world.toasts).toEqual(['网络错误'])
    expect(t.replies).toEqual([])
  })

  it('keeps only replies with code 1: a refusal leaves the last good one', async () => {
    const t = signedIn()
    await homeShownOnce(t)
    void t.post('index/index')
    await flushPromises()
    t.world.reply('index/index', { code: 0, msg: '维护中' })
    await flushPromises()
    t.world.online = false
    // The refusal itself reached the screen, so it is cleared before the offline request is
    // checked.
    t.replies.length = 0
    await t.post('index/index')
    expect(t.replies).toEqual([HOME])
  })

  it("never shows another member's content: the kept replies are the member's own", async () => {
    const first = signedIn()
    await homeShownOnce(first)
    const other = signedIn({ token: 'REF2', mobile: '13800000002' })
    // The first member's kept content is copied over, as if both had used the same phone. It must
    // still be ignored, because it belongs to another member record.
    other.world.prefs.set('last_content', first.world.prefs.get('last_content')!)
    other.world.online = false
    void other.post('index/index')
    await flushPromises()
    // Although offline, the request is sent, which shows that the copied content did not answer
    // it.
    expect(other.world.sent('index/index')).toHaveLength(1)
    expect(other.core.session.canResume()).toBe(false)
    expect(first.core.session.canResume()).toBe(true)
  })

  it.each([
    ['signs out', (t: ReturnType<typeof signedIn>) => t.core.session.signOut()],
    ['is signed out by the server', (t: ReturnType<typeof signedIn>) => t.core.session.end()],
  ])('forgets what was kept when the member %s', async (_, end) => {
    const t = signedIn()
    await homeShownOnce(t)
    end(t)
    expect(t.world.prefs.has('last_content')).toBe(false)
    expect(t.core.session.canResume()).toBe(false)
  })
})

describe('a tab asked for ahead, during the login pause', () => {
  it('takes the primed reply: one request for the two, answered to the page that asks', async () => {
    const t = signedIn()
    t.core.prime('index/index', {})
    // The page asks while the primed request is still unanswered, and waits for that reply instead
    // of sending a second request.
    void t.post('index/index')
    await flushPromises()
    expect(t.world.sent('index/index')).toHaveLength(1)
    t.world.reply('index/index', HOME)
    // Shown in a moment of its own, after the task that built the page.
    await flushPromises()
    expect(t.replies).toEqual([])
    // Flushing promises is not enough to deliver a primed reply, so the test waits until it
    // appears.
    await vi.waitFor(() => expect(t.replies).toEqual([HOME]))
    // Taken once: the next page to ask sends its own.
    void t.post('index/index')
    await flushPromises()
    expect(t.world.sent('index/index')).toHaveLength(2)
  })

  it('sends afresh when the primed request got no reply, with the one message only for its own', async () => {
    const t = signedIn()
    t.core.prime('index/index', {})
    await flushPromises()
    t.world.fail('index/index', 'timeout')
    void t.post('index/index')
    await flushPromises()
    // The primed request failed without a toast, since no page had asked for it yet.
    expect(t.world.toasts).toEqual([])
    t.world.reply('index/index', HOME)
    await flushPromises()
    expect(t.replies).toEqual([HOME])
    // Two in all: the primed one that failed and the page's own.
    expect(t.world.sent('index/index')).toHaveLength(2)
  })

  // The first case changes the session after priming, so a reply asked for under the old token
  // must not be used. In the second, the route is not one that can be primed.
  it.each([
    ['another session', () => ({ token: 'session-2' }), 'index/index', {}],
    ["a request that is no tab's first screen", () => ({}), 'user/coupon', {}],
  ])('primes nothing for %s', async (_, change, path, fields) => {
    const t = signedIn()
    t.core.prime(path as ApiPathWritten, fields)
    const { token } = change() as { token?: string }
    if (token) t.world.prefs.set('token', token)
    await flushPromises()
    // Counted after the flush, so a request sent by priming is already included and the page's own
    // must add exactly one.
    const before = t.world.sent(path).length
    void t.post(path, fields)
    await flushPromises()
    expect(t.world.sent(path)).toHaveLength(before + 1)
  })
})
