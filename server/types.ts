import type { Db, Store } from './db/store'
import type { PaymentProvider } from './features/payments/provider'
import type { PosterStore } from './features/uploads/poster'
import type { PushHub } from './features/push/hub'
import type { UploadStore } from './features/uploads/store'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** The store `db` belongs to, and its engine. */
    store: Store
    /** Milliseconds since 1970; tests pass their own clock. */
    now: () => number
    pushHub: PushHub
    /** Scheme, host and port that every address the server hands out starts with. */
    publicUrl: string
    /** Undefined when no way of payment but the balance is offered. */
    payments: PaymentProvider | undefined
    uploads: UploadStore
    /** The members' invitation posters, beside the uploads. */
    posters: PosterStore
  }
}
