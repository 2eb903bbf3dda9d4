import { defaultUploadsDir } from './lib/upload-store'

export const DEFAULT_DEMO_PASSWORD = 'tivora123'
export const DEFAULT_DEMO_PAYPASS = '123456'

export interface Settings {
  host: string
  port: number
  dbFile: string
  /** Folder of uploaded files; `uploads/` beside the database unless set. */
  uploadsDir: string
  /** Login password of the demo members, set when the database is created. */
  demoPassword: string
  /** Payment password of the demo VIP member, set when the database is created. */
  demoPaypass: string
  devRoutes: boolean
}

/** The server's settings from the environment, with the defaults of a development machine. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  }
  const dbFile = env.TIVORA_DB || 'data/tivora.db'
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbFile,
    uploadsDir: env.TIVORA_UPLOADS || defaultUploadsDir(dbFile),
    demoPassword: env.TIVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPaypass: env.TIVORA_DEMO_PAYPASS || DEFAULT_DEMO_PAYPASS,
    devRoutes: env.TIVORA_DEV_ROUTES === '1',
  }
}
