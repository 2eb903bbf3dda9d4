import type { Db, Store } from './db/store'
import type { MemberRow } from './features/account/members'
import type { PaymentProvider } from './features/payments/provider'
import type { PushHub } from './features/push/hub'
import type { PosterStore } from './features/uploads/poster'
import type { UploadStore } from './features/uploads/store'
import type { Write } from './http/changes'
import type { ApiReply } from './http/reply'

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

  interface FastifyContextConfig {
    /** The route is a signed-in member's: the member hook sets `request.member` or answers -100. */
    member?: boolean
    /** The route changes data: idempotent under its key, and it writes through `request.write`. */
    changes?: boolean
  }

  interface FastifyRequest {
    /** The signed-in caller, on routes with `config.member`; reading it elsewhere throws. */
    readonly member: MemberRow
    /**
     * Makes the route's change in one transaction with the reply kept for the request's key; the
     * kept first reply instead on a repeat. Only on routes with `config.changes`; elsewhere it throws.
     */
    write<T>(write: Write<T>): Promise<ApiReply<T | null>>
  }
}
