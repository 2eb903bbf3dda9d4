// The shop server over a given database file, in a process of its own so that the scale bench
// measures it as a member's phone would: over loopback, with the client's work elsewhere.
import { buildServer } from '../server/app'
import { freePort } from '../test/support/free-port'
import { DEMO_PASSWORD } from './support'

const [dbFile] = process.argv.slice(2)
if (!dbFile) throw new Error('usage: scale-server.ts DB_FILE')
const port = await freePort()
const app = await buildServer({ dbFile, devRoutes: false, demoPassword: DEMO_PASSWORD, logger: false })
await app.listen({ host: '127.0.0.1', port })
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
// The bench holds stdin open while it runs: a bench that died leaves no server behind.
process.stdin.resume().once('end', () => process.exit(0))
