import { createServer } from 'node:net'

/**
 * A loopback port that was free a moment ago, for a server whose public address must be known before
 * it listens. Another process could take it in between; ports are handed out in turn, so that is rare.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}
