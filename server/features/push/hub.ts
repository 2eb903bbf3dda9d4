import type { ServerResponse } from 'node:http'
import type { Db, Store, Unlisten } from '../../db/store'
import { randomToken } from '../../lib/tokens'
import { hasRoomForStream, sseEvent } from './rules'

export const HEARTBEAT_MS = 25_000
/** A stream its process has not marked for this long went with its process. */
const GONE_MS = 3 * HEARTBEAT_MS
const CHANNEL = 'push'

/** What one process tells every process's hub: a message for a client id's streams, or their end. */
type Notice = { cid: string; message: string } | { cid: string; end: true }

/**
 * The open push streams, by client id, of every server process on the store. Each process holds
 * its own streams and lists them in the store (marking them at each heartbeat, so those of a
 * process that ended fall out); messages and ends go to every process through the store's
 * notifications. A message for a client with no open stream is dropped.
 */
export class PushHub {
  /** This process's open streams. */
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly process = randomToken(8)
  private listening: Promise<Unlisten> | undefined
  private heartbeat: NodeJS.Timeout | undefined
  private closing = false

  constructor(private readonly store: Store) {}

  /** False when the address already holds its share of open streams. */
  async hasRoomFor(address: string): Promise<boolean> {
    const { open } = await this.live(this.store.db)
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .where('address', '=', address)
      .executeTakeFirstOrThrow()
    return hasRoomForStream(Number(open))
  }

  /** Whether a stream of `cid` is open in any process; `db` is the transaction asking, if any. */
  async isOpen(db: Db, cid: string): Promise<boolean> {
    return (await this.live(db).select('id').where('cid', '=', cid).limit(1).executeTakeFirst()) !== undefined
  }

  /** Takes over the response as an event stream for `cid`, opened from `address`, and announces the id on it. */
  async open(cid: string, response: ServerResponse, address: string): Promise<void> {
    const gone = new Promise((resolve) => response.once('close', resolve))
    const id = randomToken(16)
    const { db } = this.store
    try {
      await this.listen()
      await db
        .insertInto('push_streams')
        .values({ id, cid, address, process: this.process, beat_at: Date.now() })
        .execute()
    } catch (error) {
      // The response is the hub's already: end it, and the app comes back on its own.
      response.writeHead(503).end()
      throw error
    }
    const open = this.streams.get(cid) ?? new Set()
    this.streams.set(cid, open.add(response))
    // Keeps proxies and the browser from dropping a quiet connection.
    this.heartbeat ??= setInterval(() => this.beat(), HEARTBEAT_MS)
    void gone.then(async () => {
      open.delete(response)
      if (open.size === 0 && this.streams.get(cid) === open) this.streams.delete(cid)
      if (this.streams.size === 0) this.stopBeating()
      if (!this.closing)
        await db
          .deleteFrom('push_streams')
          .where('id', '=', id)
          .execute()
          .catch(() => undefined)
    })
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    response.write(sseEvent('cid', cid))
  }

  /** Writes the message to every open stream of `cid`, in whichever process; returns how many are open. */
  async send(cid: string, message: string): Promise<number> {
    const { open } = await this.live(this.store.db)
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .where('cid', '=', cid)
      .executeTakeFirstOrThrow()
    if (Number(open) > 0) await this.tell({ cid, message })
    return Number(open)
  }

  /** Ends the open streams of `cid`, in whichever process; the app comes back on its own. */
  async end(cid: string): Promise<void> {
    await this.tell({ cid, end: true })
  }

  /** Ends this process's streams, so that the server can close without waiting for them. */
  async closeAll(): Promise<void> {
    this.closing = true
    this.stopBeating()
    for (const open of this.streams.values()) for (const response of open) response.end()
    await this.store.db.deleteFrom('push_streams').where('process', '=', this.process).execute()
    const listening = this.listening
    this.listening = undefined
    if (listening) await (await listening)()
  }

  private live(db: Db) {
    return db.selectFrom('push_streams').where('beat_at', '>', Date.now() - GONE_MS)
  }

  private async tell(notice: Notice): Promise<void> {
    await this.store.notify(CHANNEL, JSON.stringify(notice))
  }

  private async listen(): Promise<void> {
    this.listening ??= this.store.listen(CHANNEL, (payload) => this.heard(JSON.parse(payload) as Notice))
    try {
      await this.listening
    } catch (error) {
      this.listening = undefined
      throw error
    }
  }

  private heard(notice: Notice): void {
    for (const response of this.streams.get(notice.cid) ?? []) {
      if ('end' in notice) response.end()
      else response.write(sseEvent('payload', notice.message))
    }
  }

  /** A beat on every stream, and this process's streams marked as still open; those of ended processes go. */
  private beat(): void {
    for (const open of this.streams.values()) for (const response of open) response.write(': heartbeat\n\n')
    const now = Date.now()
    const { db } = this.store
    db.updateTable('push_streams')
      .set({ beat_at: now })
      .where('process', '=', this.process)
      .execute()
      .then(() =>
        db
          .deleteFrom('push_streams')
          .where('beat_at', '<=', now - GONE_MS)
          .execute(),
      )
      // The next beat marks them again.
      .catch(() => undefined)
  }

  private stopBeating(): void {
    clearInterval(this.heartbeat)
    this.heartbeat = undefined
  }
}
