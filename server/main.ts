import { buildServer } from './app'
import { startBanner } from './banner'
import { readSettings } from './config'

const settings = (() => {
  try {
    return readSettings(process.env)
  } catch (error) {
    // A setting that cannot be served is told in one line, not a stack.
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
})()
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
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(startBanner(settings, port).join('\n'))
