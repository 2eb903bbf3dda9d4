/*
 * Follows push streams of one server over real HTTP: how an app gets its client id, how messages
 * reach it through the member it is bound to, and when streams and ids are given up. A test
 * usually connects, takes the id from the first event, binds it with a logged-in member's token
 * and sends through /dev/push. Streams are read by waiting for a condition, since what the server
 * writes arrives some time after the call that caused it. Limits and lifetimes come from the
 * server's own constants, so the tests follow when those change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNBOUND_CID_MS, UNBOUND_LIMITS } from '../../server/features/push/clients'
import { HEARTBEAT_MS } from '../../server/features/push/hub'
import { STREAMS_PER_ADDRESS } from '../../server/features/push/rules'
import { openEventStream, type EventStream } from './event-stream'
import { MEMBER_MOBILE, startServer, VIP_MOBILE, type TestServer } from './harness'

async function listening(): Promise<{ server: TestServer; base: string }> {
  const server = await startServer()
  // Streams need a real socket to stay open and be closed by the client, so the server listens on
  // a port chosen by the system.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

async function connect(base: string, cid?: string, from?: string): Promise<{ stream: EventStream; cid: string }> {
  // A cid of undefined leaves the parameter out, while an empty one is still sent as "?cid=". The
  // address in "from" lets a test appear as a second client address.
  const stream = await openEventStream(`${base}/push/stream${cid === undefined ? '' : `?cid=${cid}`}`, from)
  const first = await stream.until(() => stream.events[0])
  expect(first.event).toBe('cid')
  return { stream, cid: first.data }
}

const rowsOf = async (server: TestServer, table: 'push_clients' | 'push_unbound') =>
  (await server.db.selectFrom(table).select('cid').execute()).length
/**
 * Ids are counted over both tables, as binding an id must not change how many clients are known.
 */
const clientRows = async (server: TestServer) =>
  (await rowsOf(server, 'push_clients')) + (await rowsOf(server, 'push_unbound'))

const payloads = (stream: EventStream) => stream.events.filter((e) => e.event === 'payload').map((e) => e.data)

describe('the push stream', () => {
  afterEach(() => {
    // Fake timers are global to the test run, so they are undone here even when the test that set
    // them fails.
    vi.useRealTimers()
  })

  it('should give a new app a client id and keep it when the app comes back with it', async () => {
    const { base } = await listening()
    const first = await connect(base)
    expect(first.stream.response.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(first.cid).toMatch(/^[0-9a-f]{32}$/)
    first.stream.close()

    expect((await connect(base, first.cid)).cid).toBe(first.cid)
    // The id has the right form but was not given out by the server, so it must be replaced rather
    // than adopted.
    const stranger = await connect(base, 'f'.repeat(32))
    expect(stranger.cid).not.toBe('f'.repeat(32))
    expect(stranger.cid).not.toBe(first.cid)
  })

  it("should deliver a member's messages to every open stream of the bound client id", async () => {
    const { server, base } = await listening()
    const one = await connect(base)
    const two = await connect(base, one.cid)
    const bound = await server.post('user/bindGTcid', { token: await server.login(VIP_MOBILE), cid: one.cid })
    expect(bound).toEqual({ code: 1, msg: '绑定成功', data: null })

    // The second message has a line break, which an event stream can carry only as separate data
    // lines that the reader joins again.
    const messages = ['{"title":"订单","content":"已发货"}', 'line one\nline two']
    for (const message of messages) {
      expect(await server.post('/dev/push', { mobile: VIP_MOBILE, message })).toEqual({
        code: 1,
        msg: '',
        data: { delivered: 2 },
      })
    }
    for (const { stream } of [one, two]) {
      // Waits until both messages are in before comparing, so the order is checked as well as the
      // content.
      expect(await stream.until(() => (payloads(stream).length === 2 ? payloads(stream) : undefined))).toEqual(messages)
    }
  })

  it('should move a client id to the member who binds it last', async () => {
    const { server, base } = await listening()
    const { stream, cid } = await connect(base)
    await server.post('user/bindGTcid', { token: await server.login(VIP_MOBILE), cid })
    await server.post('user/bindGTcid', { token: await server.login(MEMBER_MOBILE), cid })

    // Zero delivered shows that the second binding replaced the first instead of adding to it.
    expect(await server.post('/dev/push', { mobile: VIP_MOBILE, message: 'for the VIP' })).toMatchObject({
      data: { delivered: 0 },
    })
    expect(await server.post('/dev/push', { mobile: MEMBER_MOBILE, message: 'for the member' })).toMatchObject({
      data: { delivered: 1 },
    })
    expect(await stream.until(() => payloads(stream)[0])).toBe('for the member')
  })

  it('should beat while open and stop its timer when the app leaves', async () => {
    // Faked before the server starts, so that the heartbeat interval is created on the fake clock.
    // Only the interval functions are replaced; network code and timeouts keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { base } = await listening()
    const { stream } = await connect(base)
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(HEARTBEAT_MS)
    // A beat arrives as a comment of the event stream, which is kept apart from events and so is
    // not taken for a message.
    await stream.until(() => stream.comments[0])

    stream.close()
    // The server learns of the closed connection a little later, so the timer count is polled.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0))
  })

  it('should end open streams when the server closes', async () => {
    const { server, base } = await listening()
    const { stream } = await connect(base)

    // Node's HTTP server finishes closing once its active connections have ended, so a stream left
    // open could also keep this await from resolving.
    await server.app.close()
    // The "|| undefined" turns false into undefined, which stands for "not yet" in the other waits
    // as well.
    await stream.until(() => stream.ended || undefined)
  })

  it(`should hold ${STREAMS_PER_ADDRESS} open streams of one address and refuse one more until one closes`, async () => {
    const { server, base } = await listening()
    const open = []
    for (let i = 0; i < STREAMS_PER_ADDRESS; i++) open.push(await connect(base))
    // Counted before the refused request, to show that a refusal leaves no new client id behind.
    const rowsBefore = await clientRows(server)

    const refused = await fetch(`${base}/push/stream`)
    expect(refused.status).toBe(429)
    expect(await refused.json()).toEqual({ code: 0, msg: '连接过多，请稍后再试', data: null })
    expect(await clientRows(server)).toBe(rowsBefore)
    // Another address is not held up by it.
    ;(await connect(base, undefined, '127.0.0.2')).stream.close()

    open[0]!.stream.close()
    // Asks the hub directly until the closed stream is no longer counted; connecting at once could
    // still meet the old count and be refused.
    await vi.waitFor(async () => expect(await server.app.pushHub.hasRoomFor('127.0.0.1')).toBe(true))
    ;(await connect(base)).stream.close()
  })

  it('should forget a client id no member bound within a day, unless its stream is still open', async () => {
    const { server, base } = await listening()
    // Three ids in three states: one unbound and closed, one unbound with its stream open, and one
    // closed but bound to a member.
    const left = await connect(base)
    left.stream.close()
    const staying = await connect(base)
    const bound = await connect(base)
    bound.stream.close()
    await server.post('user/bindGTcid', { token: await server.login(VIP_MOBILE), cid: bound.cid })

    server.advance(UNBOUND_CID_MS)
    // A new client clears the old ones away.
    ;(await connect(base)).stream.close()
    // The three are the staying id, the bound id and that of the client that has just connected.
    expect(await clientRows(server)).toBe(3)

    expect((await connect(base, left.cid)).cid).not.toBe(left.cid)
    expect((await connect(base, staying.cid)).cid).toBe(staying.cid)
    expect((await connect(base, bound.cid)).cid).toBe(bound.cid)
  })

  it(`should keep the newest ${UNBOUND_LIMITS.perAddress} unbound ids of an address, however many streams it opens and closes`, async () => {
    // The order of steps matters from here on: each return with a dropped id creates a new id,
    // which in turn drops the oldest one still kept.
    const { server, base } = await listening()
    const { perAddress } = UNBOUND_LIMITS
    /** The id a stream gets when the app comes back with `cid`. */
    const onReturn = async (cid: string, from?: string) => {
      const back = await connect(base, cid, from)
      back.stream.close()
      return back.cid
    }
    // Held open from the start: its id is the oldest, dropped with its stream ended, and it comes back with a new one.
    const held = await connect(base)
    const bound = await connect(base)
    await server.post('user/bindGTcid', { token: await server.login(VIP_MOBILE), cid: bound.cid })
    const cids: string[] = []
    // Twice the limit is enough to push out the held id and the first half of these. Closing each
    // stream keeps the separate limit on open streams out of play.
    for (let i = 0; i < 2 * perAddress; i++) {
      const { stream, cid } = await connect(base)
      stream.close()
      cids.push(cid)
    }
    expect(await rowsOf(server, 'push_unbound')).toBe(perAddress)
    await held.stream.until(() => held.stream.ended || undefined)
    // This return gets a new id and so costs the oldest kept one its place, which is why the next
    // loop checks one id fewer than the limit. With a limit of 3, cids[3] to cids[5] were kept,
    // cids[3] goes now, and cids[4] and cids[5] are checked.
    expect(await onReturn(held.cid)).not.toBe(held.cid)
    // The newest kept theirs; a bound id is no stranger's to drop.
    for (const cid of cids.slice(-perAddress + 1)) expect(await onReturn(cid)).toBe(cid)
    // Left until after the loop, because the new id it brings drops another one.
    expect(await onReturn(cids[0]!)).not.toBe(cids[0])
    expect(await onReturn(bound.cid)).toBe(bound.cid)
    // Another address keeps its own.
    const other = await onReturn('', '127.0.0.2')
    expect(await onReturn(other, '127.0.0.2')).toBe(other)
  })
})
