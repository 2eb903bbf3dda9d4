/*
 * Runs two servers on one store and checks that they act as one for push streams. Real HTTP
 * connections are opened to both, and the limit per address, the binding of an id and the delivery
 * of a message must each take account of what the other server holds. The second server is started
 * from the first one's database and data folder, which is all they share.
 */
import { describe, expect, it } from 'vitest'
import { HEARTBEAT_MS } from '../../server/features/push/hub'
import { STREAMS_PER_ADDRESS } from '../../server/features/push/rules'
import { openEventStream, type EventStream } from './event-stream'
import { startServer, VIP_MOBILE, type TestServer } from './harness'

/** A server listening on a free port; `on` starts it on another server's store. */
async function listening(on?: TestServer): Promise<{ server: TestServer; base: string }> {
  // Without a server to join, the empty options leave the choice of store to the harness.
  const server = await startServer(on ? { database: on.database, dataDir: on.dataDir } : {})
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system choose, so the real port can be read only once listen has resolved.
  const { port } = server.app.server.address() as { port: number }
  return { server, base: `http://127.0.0.1:${port}` }
}

async function connect(base: string, cid?: string): Promise<{ stream: EventStream; cid: string }> {
  const stream = await openEventStream(`${base}/push/stream${cid ? `?cid=${cid}` : ''}`)
  // The first event of a stream carries its client id, whether newly given or the one asked for.
  const first = await stream.until(() => stream.events[0])
  return { stream, cid: first.data }
}

describe('push streams of two servers on one store', () => {
  it("should count both servers' streams toward an address's share, but not those of a server that ended", async () => {
    const one = await listening()
    const two = await listening(one.server)
    // The streams alternate between the servers, so neither holds the full share by itself and the
    // 429 below needs a count over both.
    for (let i = 0; i < STREAMS_PER_ADDRESS; i++) await connect(i % 2 ? one.base : two.base)
    expect((await fetch(`${one.base}/push/stream`)).status).toBe(429)

    // One server's streams are no longer marked, as though it had been killed.
    await one.server.db
      .updateTable('push_streams')
      .set({ beat_at: Date.now() - 3 * HEARTBEAT_MS })
      .where(
        'process',
        '=',
        (await one.server.db.selectFrom('push_streams').select('process').executeTakeFirstOrThrow()).process,
      )
      .execute()
    ;(await connect(one.base)).stream.close()
  })

  it('should bring a message sent through one server to the streams of its id on both', async () => {
    const one = await listening()
    const two = await listening(one.server)
    const first = await connect(one.base)
    const second = await connect(two.base, first.cid)
    expect(second.cid).toBe(first.cid)
    const token = await two.server.login(VIP_MOBILE)
    // The id is bound through the second server and the message sent through the first, so the
    // binding has to travel by way of the store.
    expect(await two.server.post('user/bindGTcid', { token, cid: first.cid })).toMatchObject({ code: 1 })

    // The count of 2 includes the stream held by the other server.
    expect(await one.server.post('/dev/push', { mobile: VIP_MOBILE, message: 'hello' })).toMatchObject({
      data: { delivered: 2 },
    })
    for (const { stream } of [first, second]) {
      expect((await stream.until(() => stream.events.find((e) => e.event === 'payload'))).data).toBe('hello')
    }
  })
})
