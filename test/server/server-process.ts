import { spawn, type ChildProcess } from 'node:child_process'
import { onTestFinished } from 'vitest'
import type { StoreAddress } from '../../server/db/store'
import { freePort } from '../support/free-port'
import { DEMO_PASSWORD, DEMO_PAYPASS } from './harness'

export interface RunningServer {
  url: string
  child: ChildProcess
}

/**
 * The server as `npm run server` starts it, in a process of its own on a free port, ready to answer;
 * killed when the test ends. `devRoutes` serves the development routes (`/dev/…`).
 */
export async function startProcess(
  database: StoreAddress,
  dataDir: string,
  { devRoutes = false }: { devRoutes?: boolean } = {},
): Promise<RunningServer> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TIVORA_DB: 'file' in database ? database.file : '',
      TIVORA_DATABASE_URL: 'url' in database ? database.url : '',
      TIVORA_DATA: dataDir,
      TIVORA_DEMO_PASSWORD: DEMO_PASSWORD,
      TIVORA_DEMO_PAYPASS: DEMO_PAYPASS,
      TIVORA_DEV_ROUTES: devRoutes ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  onTestFinished(() => {
    child.kill('SIGKILL')
  })
  let out = ''
  child.stdout!.setEncoding('utf8')
  child.stdout!.on('data', (chunk: string) => (out += chunk))
  while (!out.includes('Tivora development server')) {
    if (child.exitCode !== null) throw new Error(`the server ended: ${out}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return { url: `http://127.0.0.1:${port}`, child }
}

/** Posts a form to the process: a path of the API, or one from the root (`/dev/…`); `key` as the Idempotency-Key. */
export async function post(server: RunningServer, path: string, fields: Record<string, string>, key?: string) {
  const res = await fetch(`${server.url}${path.startsWith('/') ? path : `/api/${path}`}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: key ? { 'Idempotency-Key': key } : {},
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
