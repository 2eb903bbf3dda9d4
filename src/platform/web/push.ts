import type { PushEvent } from '../shell'

const CID_KEY = 'tv-push:cid'
const RETRY_MS = 3000

/**
 * The development push service: a server-sent event stream that hands this app a client id
 * and then its messages. The id is kept so that a binding on the server outlives reloads.
 */
export function startPush(streamUrl: string, listener: (event: PushEvent) => void): void {
  let retry: ReturnType<typeof setTimeout> | undefined
  const connect = () => {
    const cid = localStorage.getItem(CID_KEY)
    const url = cid ? `${streamUrl}?cid=${encodeURIComponent(cid)}` : streamUrl
    const source = new EventSource(url)
    source.addEventListener('cid', (e) => {
      const id = (e as MessageEvent<string>).data
      localStorage.setItem(CID_KEY, id)
      listener({ type: 'cid', cid: id })
    })
    source.addEventListener('payload', (e) => listener({ type: 'payload', payload: (e as MessageEvent<string>).data }))
    source.onerror = () => {
      source.close()
      listener({ type: 'other' })
      clearTimeout(retry)
      retry = setTimeout(connect, RETRY_MS)
    }
  }
  // Opened after the start's own work: the first screen does not need it.
  setTimeout(connect)
}
