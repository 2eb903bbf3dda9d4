import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../../server/app'
import { freePort } from '../../support/free-port'

export interface TestServer {
  url: string
  app: FastifyInstance
  stop: () => Promise<void>
}

/** The development server serving the built app (or a copy of it), on a free port over a fresh database. */
export async function startTestServer(
  demoPassword: string,
  prepare?: (app: FastifyInstance) => void,
  staticDir = 'dist',
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tivora-'))
  // The payment page's address is handed out, so the port must be known before the server starts.
  const url = `http://127.0.0.1:${await freePort()}`
  const app = await buildServer({
    database: { file: join(dir, 'tivora.db') },
    dataDir: dir,
    devRoutes: true,
    demoPassword,
    publicUrl: url,
    staticDir,
    logger: false,
  })
  prepare?.(app)
  await app.listen({ host: '127.0.0.1', port: Number(new URL(url).port) })
  return {
    url,
    app,
    stop: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
