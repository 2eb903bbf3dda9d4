/*
 * Starts the server from the environment's settings and prints a summary for whoever runs it. The
 * summary comes after `listen`, because the real port is known only then.
 */
import { buildServer } from './app'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAYPASS, readSettings } from './config'
import { DEMO_MEMBERS } from './db/demo-members'

const settings = readSettings(process.env)
const app = await buildServer({
  dbFile: settings.dbFile,
  uploadsDir: settings.uploadsDir,
  devRoutes: settings.devRoutes,
  demoPassword: settings.demoPassword,
  demoPaypass: settings.demoPaypass,
  publicUrl: settings.publicUrl,
  staticDir: 'dist',
  logger: true,
  logStatic: settings.logStatic,
  trustProxy: settings.trustProxy,
})
await app.listen({ host: settings.host, port: settings.port })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits once `close` has finished. With `once`, a second signal of the same kind meets Node's
  // default handling and ends a shutdown that hangs.
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

const address = app.server.address()
/**
 * With a configured port of 0 the system picks one, and the socket's address tells which; a pipe
 * name or null falls back to the setting.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * Prints a password only when it is the default; one that was set is mentioned by its variable
 * name.
 */
const shown = (value: string, fallback: string, name: string) =>
  value === fallback ? `"${value}" (default; set ${name} to change)` : `the value of ${name}`
const lines = [
  `Tivora development server: http://${settings.host}:${port}`,
  `Database: ${settings.dbFile}`,
  `Addresses handed out start with ${settings.publicUrl} (TIVORA_PUBLIC_URL)`,
  `Uploads: ${settings.uploadsDir}`,
  'Demo members (passwords are fixed when the database is created):',
  ...DEMO_MEMBERS.map(
    (m) => `  ${m.mobile}  ${m.nickname}${m.is_vip ? ' (VIP)' : ''}, invitation code ${m.referral_code}`,
  ),
  `  login password: ${shown(settings.demoPassword, DEFAULT_DEMO_PASSWORD, 'TIVORA_DEMO_PASSWORD')}`,
  `  payment password of the VIP members: ${shown(settings.demoPaypass, DEFAULT_DEMO_PAYPASS, 'TIVORA_DEMO_PAYPASS')}`,
  settings.devRoutes
    ? 'Development routes under /dev/ are on.'
    : 'Development routes are off (TIVORA_DEV_ROUTES=1 turns them on).',
]
console.log(lines.join('\n'))
