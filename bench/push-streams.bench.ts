// Push streams opened and closed as fast as 20 loopback addresses can, with the unbound client
// ids already at their cap in all: the milliseconds to an open stream's first event, the
// longest the event loop stood still, and the ids left. Run with `npm run bench`.
import { get } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { UNBOUND_LIMITS } from '../server/features/push/clients'
import { median, startServer } from './support'

const ADDRESSES = 20
const OPENS_PER_ADDRESS = 100
const HARD_STOP_MS = 60_000
/** Rows of three values: within what one statement may carry on either engine. */
const IDS_PER_STATEMENT = 10_000

/** Opens a stream, waits for its first event (the client id) and closes it; resolves with the milliseconds. */
function openOnce(url: string, localAddress: string): Promise<number> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = get(url, { localAddress }, (response) => {
      response.once('data', () => {
        request.destroy()
        resolve(performance.now() - started)
      })
    })
    request.on('error', reject)
  })
}

export async function run(): Promise<void> {
  const server = await startServer()
  try {
    const { db } = server.app
    const seenAt = Date.now()
    const ids = Array.from({ length: UNBOUND_LIMITS.inAll }, (_, k) => k + 1)
    for (let at = 0; at < ids.length; at += IDS_PER_STATEMENT) {
      await db
        .insertInto('push_unbound')
        .values(
          ids.slice(at, at + IDS_PER_STATEMENT).map((i) => ({
            cid: i.toString(16).padStart(32, '0'),
            address: `10.9.${i % 250}.${Math.floor(i / 250) % 250}`,
            seen_at: seenAt,
          })),
        )
        .execute()
    }
    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    const deadline = Date.now() + HARD_STOP_MS
    const started = performance.now()
    const times = (
      await Promise.all(
        Array.from({ length: ADDRESSES }, async (_, a) => {
          const own: number[] = []
          for (let i = 0; i < OPENS_PER_ADDRESS && Date.now() < deadline; i++) {
            own.push(await openOnce(`${server.url}/push/stream`, `127.0.1.${a + 1}`))
          }
          return own
        }),
      )
    ).flat()
    const seconds = (performance.now() - started) / 1000
    delay.disable()
    const sorted = [...times].sort((x, y) => x - y)
    const { kept } = await db
      .selectFrom('push_unbound')
      .select((eb) => eb.fn.countAll<number>().as('kept'))
      .executeTakeFirstOrThrow()
    console.log(
      `${times.length} streams opened and closed in ${seconds.toFixed(1)} s (${(times.length / seconds).toFixed(0)} a second), ` +
        `${UNBOUND_LIMITS.inAll} unbound ids already kept: first event after median ${median(times).toFixed(1)} ms, ` +
        `99th ${sorted[Math.floor(sorted.length * 0.99)]!.toFixed(1)} ms; event loop still for at most ${(delay.max / 1e6).toFixed(1)} ms; ${kept} unbound ids kept`,
    )
  } finally {
    await server.stop()
  }
}
