import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../../server/app'

export interface TestServer {
  url: string
  app: FastifyInstance
  stop: () => Promise<void>
}

/** The development server serving the built app, on a free port over a fresh database. */
export async function startTestServer(
  demoPassword: string,
  prepare?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tivora-'))
  const app = await buildServer({
    dbFile: join(dir, 'tivora.db'),
    devRoutes: true,
    demoPassword,
    staticDir: 'dist',
    logger: false,
  })
  prepare?.(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    stop: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
