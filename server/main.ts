/*
 * Starts the server in a fixed order: settings are read from the environment, the app is built
 * from them, and only then does it listen, so a failed build never opens the port.
 */
import { buildServer } from './app'
import { startBanner } from './banner'
import { readServerConfig } from './config'

const config = (() => {
  try {
    return readServerConfig(process.env)
  } catch (error) {
    // A setting that cannot be served is told in one line, not a stack.
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
})()
const app = await buildServer({
  database: config.database,
  dataDir: config.dataDir,
  uploadsDir: config.uploadsDir,
  devRoutes: config.devRoutes,
  demoPassword: config.demoPassword,
  demoPaypass: config.demoPaypass,
  publicUrl: config.publicUrl,
  staticDir: 'dist',
  logger: true,
  logStatic: config.logStatic,
  trustProxy: config.trustProxy,
})
await app.listen({ host: config.host, port: config.port })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeat of the same signal during a slow close meets no handler here and ends
  // the process by default.
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

const address = app.server.address()
/**
 * Port 0 in the settings lets the system choose, so the bound port is read back for the banner.
 */
const port = typeof address === 'object' && address ? address.port : config.port
console.log(startBanner(config, port).join('\n'))
