import { isIP } from 'node:net'
import { dirname, join } from 'node:path'
import type { StoreAddress } from './db/store'

export const DEFAULT_DEMO_PASSWORD = 'tivora123'
export const DEFAULT_DEMO_PAYPASS = '123456'
/** Where the server answers with the default HOST and PORT. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080'

export interface ServerConfig {
  host: string
  port: number
  /** A SQLite file (`TIVORA_DB`), or PostgreSQL when `TIVORA_DATABASE_URL` is set. */
  database: StoreAddress
  /** Folder of the files beside the data (`TIVORA_DATA`): the SQLite file's folder, or `data`. */
  dataDir: string
  /** Folder of uploaded files; `uploads/` in the data folder unless set. */
  uploadsDir: string
  /** Login password of the demo members, set when the database is created. */
  demoPassword: string
  /** Payment password of the demo VIP member, set when the database is created. */
  demoPaypass: string
  devRoutes: boolean
  /** Which proxies' forwarded address counts as the client's: none, any, or those at these addresses. */
  trustProxy: boolean | string[]
  /** Log the requests for static files too. */
  logStatic: boolean
  /** Scheme, host and port the members reach the server at; every address it hands out starts with it. */
  publicUrl: string
}

/** `TIVORA_TRUST_PROXY`: empty for none, `true` for any, or addresses and ranges (CIDR) separated by commas. */
function readTrustProxy(value = ''): ServerConfig['trustProxy'] {
  if (value.trim() === '') return false
  if (value === 'true') return true
  return value.split(',').map((part) => part.trim())
}

/** The public address without a slash at its end; only http and https, with no path, query or fragment. */
function readPublicUrl(text: string): string {
  const url = URL.parse(text)
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`TIVORA_PUBLIC_URL must be an http or https address without a path, not "${text}"`)
  }
  return url.origin
}

/** The PostgreSQL address; only postgres: and postgresql: addresses are taken. */
function readDatabaseUrl(text: string): string {
  const url = URL.parse(text)
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new Error('TIVORA_DATABASE_URL must be a postgres:// address')
  }
  return text
}

/** The store's address as it may be shown: a PostgreSQL address without its password. */
export function shownAddress(database: StoreAddress): string {
  if ('file' in database) return database.file
  const url = new URL(database.url)
  if (url.password) url.password = '***'
  return `PostgreSQL ${url.toString()}`
}

/** Whether the address to listen on reaches this machine only. */
function isLoopbackHost(host: string): boolean {
  const bare = host.toLowerCase()
  if (bare === 'localhost') return true
  if (isIP(bare) === 4) return bare.startsWith('127.')
  return bare === '::1' || /^::ffff:127\./.test(bare)
}

/** The server's configuration from the environment, with the defaults of a development machine. */
export function readServerConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  }
  const host = env.HOST || '127.0.0.1'
  const dbFile = env.TIVORA_DB || 'data/tivora.db'
  const database: StoreAddress = env.TIVORA_DATABASE_URL
    ? { url: readDatabaseUrl(env.TIVORA_DATABASE_URL) }
    : { file: dbFile }
  const dataDir = env.TIVORA_DATA || ('file' in database ? dirname(dbFile) : 'data')
  const devRoutes = env.TIVORA_DEV_ROUTES === '1'
  // They read every SMS code and pay any order: only this machine may reach them, unless told otherwise.
  if (devRoutes && !isLoopbackHost(host) && env.TIVORA_DEV_ROUTES_PUBLIC !== '1') {
    throw new Error(
      `The development routes (TIVORA_DEV_ROUTES=1) are not served on ${host}, which other machines reach: ` +
        'listen on 127.0.0.1, start the shop without them (npm run serve), or set TIVORA_DEV_ROUTES_PUBLIC=1',
    )
  }
  return {
    host,
    port,
    database,
    dataDir,
    uploadsDir: env.TIVORA_UPLOADS || join(dataDir, 'uploads'),
    demoPassword: env.TIVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPaypass: env.TIVORA_DEMO_PAYPASS || DEFAULT_DEMO_PAYPASS,
    devRoutes,
    trustProxy: readTrustProxy(env.TIVORA_TRUST_PROXY),
    logStatic: env.TIVORA_LOG_STATIC === '1',
    publicUrl: readPublicUrl(env.TIVORA_PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`),
  }
}
