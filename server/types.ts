import type { Db } from './db'
import type { PushHub } from './lib/push-hub'
import type { UploadStore } from './lib/upload-store'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Milliseconds since 1970; tests pass their own clock. */
    now: () => number
    pushHub: PushHub
    uploads: UploadStore
  }
}
