/*
 * Opens an HTTP request and turns its response body into growing lists of events and comments that
 * a test can wait on. The promise resolves as soon as the response arrives; after that each chunk
 * is parsed into the stream object and wakes the waiting until calls. The end of the response or
 * an error on it sets ended and wakes them as well.
 */
import { get, type IncomingMessage } from 'node:http'

export interface StreamEvent {
  event: string
  data: string
}

export interface EventStream {
  response: IncomingMessage
  events: StreamEvent[]
  comments: string[]
  ended: boolean
  /** Resolves once `check` gives a value, re-checked on every chunk; rejects after `timeoutMs`. */
  until: <T>(check: () => T | undefined, timeoutMs?: number) => Promise<T>
  close: () => void
}

/**
 * A minimal event-stream reader, parsing the wire format the way a browser's EventSource does.
 * `localAddress` makes it come from another loopback address.
 */
export function openEventStream(url: string, localAddress?: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = get(url, { localAddress }, (response) => {
      const listeners = new Set<() => void>()
      const notify = () => listeners.forEach((listener) => listener())
      let buffer = ''
      const stream: EventStream = {
        response,
        events: [],
        comments: [],
        ended: false,
        until: (check, timeoutMs = 2000) =>
          new Promise((done, fail) => {
            const listener = () => {
              // Only undefined means "not yet", so a check that returns false or 0 ends the wait
              // with that value.
              const value = check()
              if (value === undefined) return
              clearTimeout(timer)
              listeners.delete(listener)
              done(value)
            }
            const timer = setTimeout(() => {
              listeners.delete(listener)
              fail(new Error('event stream: timed out waiting'))
            }, timeoutMs)
            listeners.add(listener)
            // Checks at once, since what is awaited may already have arrived. It has to come after
            // the timer is set, because a match clears it.
            listener()
          }),
        close: () => request.destroy(),
      }
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // A chunk can hold half an event or several. Complete blocks end with a blank line and are
        // taken off the front; the rest stays in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end).split('\n')
          buffer = buffer.slice(end + 2)
          const data = block.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6))
          const event = block.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message'
          // Several data lines form one event joined by newlines. A block without data, such as a
          // lone comment, adds no event.
          if (data.length) stream.events.push({ event, data: data.join('\n') })
          stream.comments.push(...block.filter((l) => l.startsWith(':')))
        }
        notify()
      })
      const ended = () => {
        stream.ended = true
        notify()
      }
      response.on('end', ended)
      // Our own close() aborts the response; that ends the stream too.
      response.on('error', ended)
      resolve(stream)
    })
    // Matters only before the response arrives; once the promise has resolved, a late rejection
    // has no effect.
    request.on('error', reject)
  })
}
