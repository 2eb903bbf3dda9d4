/*
 * Checks that a push sent from the console arrives on the members' open event streams and is
 * recorded. shopWithApps starts a listening server, opens a stream for two members and binds each
 * stream's id to its member. Tests then send as support, wait on the streams and read the record
 * back through push/list as owner. Nothing can be pushed to a member before the binding is done.
 */
import type { PushRow } from '#contract/console'
import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { openEventStream, type EventStream } from './event-stream'
import { MEMBER_MOBILE, startServer, VIP_MOBILE, VIP_REFERRAL, type TestServer } from './harness'

/**
 * Keeps only the pushes, as the stream also carries other events such as the first one with its
 * id. It is worked out anew on each call because stream.events grows.
 */
const payloads = (stream: EventStream) => stream.events.filter((e) => e.event === 'payload').map((e) => e.data)

/** A listening server with the app of each demo member on an open, bound push stream. */
async function shopWithApps() {
  const server = await startServer()
  // An event stream stays open, so it needs a real socket. Port 0 lets the system pick a free one,
  // which keeps parallel test runs apart.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  // Node's address() may also return a string or null, so the port is read only from an object.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const app = async (mobile: string) => {
    const stream = await openEventStream(`${base}/push/stream`)
    // The first event carries the id of this stream. It has to be awaited, since binding needs it.
    const cid = (await stream.until(() => stream.events[0])).data
    expect(await server.post('user/bindGTcid', { token: await server.login(mobile), cid })).toMatchObject({ code: 1 })
    return stream
  }
  const [vip, member] = [await app(VIP_MOBILE), await app(MEMBER_MOBILE)]
  return { server, vip, member, support: await asRole(server, 'support') }
}

const sentList = async (server: TestServer) => {
  const reply = await (await asRole(server, 'owner')).call('push/list', { page: 1, size: 10 })
  return (reply.data as { list: PushRow[] }).list
}

describe('push/send', () => {
  it("should reach one member's app once under one key, and list what was sent", async () => {
    const { server, vip, member, support } = await shopWithApps()
    // The member is addressed by referral code, while the list below shows the mobile number: the
    // server resolves the one to the other.
    const body = { to_all: false, member: VIP_REFERRAL, title: '发货通知', content: '您的订单已发货' }
    const [first, second] = await Promise.all([
      support.call('push/send', body, { key: 'push-1' }),
      support.call('push/send', body, { key: 'push-1' }),
    ])
    // Here sent is 1, for the one app reached.
    expect(first).toEqual({ code: 1, msg: '推送已发送', data: { id: expect.any(Number), sent: 1 } })
    expect(second).toEqual(first)
    // Streams carry the message as JSON text, so the comparison depends on the key order, title
    // before content.
    const message = JSON.stringify({ title: '发货通知', content: '您的订单已发货' })
    expect(await vip.until(() => payloads(vip)[0])).toBe(message)
    // A repeat would have arrived by the time a later push does.
    await support.call('push/send', { ...body, title: '第二条' })
    await vip.until(() => payloads(vip)[1])
    // Counts exact matches, so the second push with its other title does not disturb the result.
    expect(payloads(vip).filter((data) => data === message)).toHaveLength(1)
    expect(payloads(member)).toEqual([])

    // Three requests left two rows, newest first; the repeat under one key added none. The field
    // is renamed to "to" because member already names a stream here.
    expect(
      (await sentList(server)).map(({ operator, to_all, member: to, title, sent }) => [
        operator,
        to_all,
        to,
        title,
        sent,
      ]),
    ).toEqual([
      ['support', false, VIP_MOBILE, '第二条', 1],
      ['support', false, VIP_MOBILE, '发货通知', 1],
    ])
  })

  it('should reach every member with an open app when sent to all', async () => {
    const { server, vip, member, support } = await shopWithApps()
    const reply = await support.call('push/send', {
      to_all: true,
      member: '',
      title: '系统维护',
      content: '今晚22点维护',
    })
    // Both open apps are counted, and the loop below waits for the message on each stream.
    expect(reply).toMatchObject({ code: 1, data: { sent: 2 } })
    for (const stream of [vip, member]) expect(await stream.until(() => payloads(stream)[0])).toContain('系统维护')
    expect(await sentList(server)).toMatchObject([{ to_all: true, member: '', sent: 2 }])
  })

  it('should refuse a member nobody is, beside the field, sending and recording nothing', async () => {
    const { server, support } = await shopWithApps()
    // The whole reply is compared, so the message must stand both in msg and beside the member
    // field.
    expect(
      await support.call('push/send', { to_all: false, member: '13999999999', title: '通知', content: '内容' }),
    ).toEqual({ code: 0, msg: '没有这位会员', data: { fields: { member: '没有这位会员' } } })
    expect(await sentList(server)).toEqual([])
  })
})
