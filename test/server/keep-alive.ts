/*
 * Speaks HTTP/1.1 by hand over a single TCP socket: it writes POST requests and cuts the replies
 * out of the byte stream. Arriving bytes gather in one buffer; an arrival or a close wakes the
 * waiting read, which tries to parse a whole reply and otherwise waits again until its deadline.
 * There is room for one waiter only, so a send has to settle before the next one starts.
 */
import { connect, type Socket } from 'node:net'

export interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * One keep-alive connection to the server that sends requests one after another, as a browser
 * reuses a connection; `send` rejects when no whole reply arrives within `timeoutMs`.
 */
export class KeepAliveConnection {
  private readonly socket: Socket
  private buffer = Buffer.alloc(0)
  private waiting: (() => void) | undefined
  closed = false

  private constructor(socket: Socket) {
    this.socket = socket
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk])
      this.waiting?.()
    })
    socket.on('close', () => {
      this.closed = true
      this.waiting?.()
    })
    // Node throws an error event that nobody listens for; the close event that follows it ends the
    // wait.
    socket.on('error', () => undefined)
  }

  static open(port: number): Promise<KeepAliveConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new KeepAliveConnection(socket)))
      socket.once('error', reject)
    })
  }

  /** Sends a POST and reads its reply; the body may be sent only in part (the rest never comes). */
  async send(path: string, contentType: string, body: Buffer, timeoutMs = 3000): Promise<RawReply> {
    const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`
    this.socket.write(Buffer.concat([Buffer.from(head), body]))
    return this.reply(timeoutMs)
  }

  close(): void {
    this.socket.destroy()
  }

  private async reply(timeoutMs: number): Promise<RawReply> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const parsed = this.parse()
      if (parsed) return parsed
      if (this.closed) throw new Error('the connection closed before a reply')
      // The deadline is fixed once, so a trickle of chunks can't stretch it: woken after 2000 of
      // 3000 ms, the next wait is at most 1000.
      const left = deadline - Date.now()
      if (left <= 0) throw new Error('no reply on the connection')
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiting = () => {
          clearTimeout(timer)
          resolve()
        }
      })
      this.waiting = undefined
    }
  }

  private parse(): RawReply | undefined {
    const end = this.buffer.indexOf('\r\n\r\n')
    if (end < 0) return undefined
    const [statusLine, ...lines] = this.buffer.subarray(0, end).toString().split('\r\n')
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    )
    const length = Number(headers['content-length'] ?? 0)
    // Lengths are bytes, and 4 is the blank line: headers ending at 100 with a body of 20 need 124
    // bytes. Bytes past that stay buffered for the next reply.
    if (this.buffer.length < end + 4 + length) return undefined
    const body = this.buffer.subarray(end + 4, end + 4 + length).toString()
    this.buffer = this.buffer.subarray(end + 4 + length)
    return { status: Number(statusLine!.split(' ')[1]), headers, body }
  }
}
