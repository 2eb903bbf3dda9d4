// The shop server over a given store, in a process of its own so that the scale bench measures it
// as a member's phone would: over loopback, with the client's work elsewhere.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import type { StoreAddress } from '../server/db/store'
import { freePort } from '../test/support/free-port'
import { DEMO_PASSWORD } from './support'

const [address] = process.argv.slice(2)
if (!address) throw new Error('usage: scale-server.ts STORE_ADDRESS_JSON')
const database = JSON.parse(address) as StoreAddress
const dataDir = mkdtempSync(join(tmpdir(), 'tivora-scale-'))
const port = await freePort()
const app = await buildServer({ database, dataDir, devRoutes: false, demoPassword: DEMO_PASSWORD, logger: false })
await app.listen({ host: '127.0.0.1', port })
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`)
const exit = () => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGTERM', () => void app.close().then(exit))
// The bench holds stdin open while it runs: a bench that died leaves no server behind.
process.stdin.resume().once('end', exit)
