/*
 * Connects the mock to Vite's development server: pictures under /uploads/, JSON calls under
 * /admin/api/. One mock is made per plugin and serves all its requests, so what a call changes in
 * it is there for the next.
 */
import type { Plugin } from 'vite'
import { createConsoleMock } from './console-mock'
import { mockPicture } from './fixtures'

const COOKIE = 'tivora_console'

/** A body that is no JSON is no body, which the mock refuses as the server would. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text || '{}')
  } catch {
    return undefined
  }
}

/** Serves the console's API from the in-memory mock on the development server. */
export function consoleMockApi(): Plugin {
  const mock = createConsoleMock()
  return {
    name: 'tivora-console-mock-api',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/uploads/', (req, res) => {
        res.setHeader('Content-Type', 'image/svg+xml')
        // The first run of digits in the URL is the picture's number: '/mock/12.svg' gives 12, a
        // URL without digits 0.
        res.end(mockPicture(Number(/(\d+)/.exec(req.url ?? '')?.[1] ?? 0)))
      })
      server.middlewares.use('/admin/api/', (req, res) => {
        const chunks: Buffer[] = []
        req.on('data', (chunk: Buffer) => chunks.push(chunk))
        req.on('end', () => {
          // The mount prefix is already cut off here, so '/orders/list?x=1' becomes 'orders/list'.
          const path = (req.url ?? '').replace(/^\//, '').split('?')[0]!
          const json = (req.headers['content-type'] ?? '').startsWith('application/json')
          // An empty JSON body and a body of another type, such as an upload, both become {};
          // broken JSON becomes undefined.
          const body = json ? parsed(Buffer.concat(chunks).toString('utf8')) : {}
          const session = /(?:^|;\s*)tivora_console=([^;]+)/.exec(req.headers.cookie ?? '')?.[1]
          const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]))
          const { reply, session: made } = mock.handle({ path, body, headers, session })
          if (made) res.setHeader('Set-Cookie', `${COOKIE}=${made}; HttpOnly; SameSite=Strict; Path=/admin`)
          res.setHeader('Content-Type', 'application/json; charset=utf-8')
          res.end(JSON.stringify(reply))
        })
      })
    },
  }
}
