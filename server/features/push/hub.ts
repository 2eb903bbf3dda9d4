import type { ServerResponse } from 'node:http'

export const HEARTBEAT_MS = 25_000
/** Open streams one client address may hold: a few phones behind one address, not a flood. */
export const STREAMS_PER_ADDRESS = 10

/** One server-sent event; each line of the text becomes a `data:` line, which the client joins again. */
function sseEvent(name: string, text: string): string {
  return `event: ${name}\n${text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}\n`)
    .join('')}\n`
}

/** The open push streams, by client id. A message for a client with no open stream is dropped. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly perAddress = new Map<string, number>()

  /** False when the address already holds its share of open streams. */
  hasRoomFor(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) < STREAMS_PER_ADDRESS
  }

  isOpen(cid: string): boolean {
    return this.streams.has(cid)
  }

  /** Takes over the response as an event stream for `cid`, opened from `address`, and announces the id on it. */
  open(cid: string, response: ServerResponse, address: string): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    response.write(sseEvent('cid', cid))
    const open = this.streams.get(cid) ?? new Set()
    this.streams.set(cid, open.add(response))
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1)
    // Keeps proxies and the browser from dropping a quiet connection.
    const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), HEARTBEAT_MS)
    response.once('close', () => {
      clearInterval(heartbeat)
      open.delete(response)
      if (open.size === 0 && this.streams.get(cid) === open) this.streams.delete(cid)
      const left = (this.perAddress.get(address) ?? 1) - 1
      if (left > 0) this.perAddress.set(address, left)
      else this.perAddress.delete(address)
    })
  }

  /** Writes the message to every open stream of `cid`; returns how many it reached. */
  send(cid: string, message: string): number {
    const open = this.streams.get(cid) ?? new Set()
    for (const response of open) response.write(sseEvent('payload', message))
    return open.size
  }

  /** Ends the open streams of `cid`; the app comes back on its own. */
  end(cid: string): void {
    for (const response of this.streams.get(cid) ?? []) response.end()
  }

  /** Ends every stream, so that the server can close without waiting for them. */
  closeAll(): void {
    for (const open of this.streams.values()) for (const response of open) response.end()
  }
}
