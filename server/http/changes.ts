import { CHANGING_PATHS } from '#contract'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { prepared, type Db } from '../db'
import { sha256 } from '../lib/tokens'
import { isMultipartForm } from './multipart'
import { fail, type ApiReply } from './reply'

/** How long a member's key answers its repeats with the first reply. */
export const KEY_TTL_MS = 24 * 60 * 60_000

export const BAD_KEY = '请求标识无效'
export const KEY_REUSED = '请求标识已用于其他请求'

const HEADER = 'idempotency-key'
const CHANGING_ROUTES: ReadonlySet<string> = new Set(CHANGING_PATHS.map((path) => `/api/${path}`))
const KEY = /^[A-Za-z0-9_-]{1,128}$/

/** A write of a route: run in one transaction with the reply kept for the request's key. */
export type Write<T> = () => ApiReply<T>

/**
 * A change that feature code prepares for its route: `check` may wait (for a password hash) and
 * refuse; `write` is what the route hands to `request.write`.
 */
export interface Change<T = unknown> {
  check: () => Promise<ApiReply<null> | undefined>
  write: Write<T>
}

interface Flight {
  fingerprint: string
  reply: Promise<ApiReply>
}

const flights = new WeakMap<Db, Map<string, Flight>>()

function flightsOf(db: Db): Map<string, Flight> {
  let map = flights.get(db)
  if (!map) flights.set(db, (map = new Map()))
  return map
}

/** A form value as the fingerprint reads it: text as it is, a multipart field by its value, a file by its name. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain)
  if (typeof value !== 'object' || value === null) return value
  const part = value as { type?: unknown; value?: unknown; filename?: unknown }
  return part.type === 'file' ? { file: part.filename } : part.value
}

/** The route and the form without the session token, which a repeat after a new login changes. */
function fingerprintOf(request: FastifyRequest): string {
  const body = typeof request.body === 'object' && request.body !== null ? request.body : {}
  const fields = Object.entries(body)
    .filter(([name]) => name !== 'token')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => [name, plain(value)])
  return sha256(JSON.stringify([request.routeOptions.url, fields]))
}

interface KeptReply {
  request_hash: string
  reply: string
}

/** One request under one key of one member. */
class KeyedRequest {
  private readonly db: Db
  private readonly now: number
  private readonly slot: string
  private fingerprint = ''

  constructor(
    private readonly request: FastifyRequest,
    private readonly key: string,
  ) {
    this.db = request.server.db
    this.now = request.server.now()
    this.slot = `${request.member.id}:${key}`
  }

  /** The reply a request earlier under the key has or will have; undefined when it is the first. */
  earlier(): Promise<ApiReply> | ApiReply | undefined {
    this.fingerprint = fingerprintOf(this.request)
    const running = flightsOf(this.db).get(this.slot)
    if (running) return running.fingerprint === this.fingerprint ? running.reply : fail(KEY_REUSED)
    const kept = prepared<[number, string, number], KeptReply>(
      this.db,
      'SELECT request_hash, reply FROM idempotency_keys WHERE member_id = ? AND key = ? AND created_at > ?',
    ).get(this.request.member.id, this.key, this.now - KEY_TTL_MS)
    if (kept) return kept.request_hash === this.fingerprint ? (JSON.parse(kept.reply) as ApiReply) : fail(KEY_REUSED)
    return undefined
  }

  /** Answers the repeats under the key with what `reply` resolves to, until it has. */
  async fly(reply: Promise<ApiReply>): Promise<ApiReply> {
    flightsOf(this.db).set(this.slot, { fingerprint: this.fingerprint, reply })
    try {
      return await reply
    } finally {
      flightsOf(this.db).delete(this.slot)
    }
  }

  /** Keeps the first reply for the key; inside the write's transaction when there is one. */
  keep(reply: ApiReply): void {
    prepared<[number]>(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(this.now - KEY_TTL_MS)
    prepared<[number, string, string, string, number]>(
      this.db,
      'INSERT INTO idempotency_keys (member_id, key, request_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(this.request.member.id, this.key, this.fingerprint, JSON.stringify(reply), this.now)
  }
}

// A kept reply is as the first request's write gave it.
const writes = new WeakMap<FastifyRequest, (write: Write<unknown>) => Promise<ApiReply>>()

/**
 * Runs a changing route (`config.changes`) once per `Idempotency-Key` of the member: a repeat of the
 * request under that key within 24 hours gets the first reply without running the route again, also
 * while the first still runs; the key on another request (another route or other fields) is refused.
 * A request without the header runs. The route makes its change through `request.write`, in one
 * transaction with the reply kept for the key, so no change is made without its reply kept; a reply
 * without a write (a refusal) is kept after it.
 *
 * A form with files is read by its route, so its fields are known only when it writes: there the key
 * is looked up by `request.write`, and a refusal before it is not kept.
 */
async function runChanging(request: FastifyRequest, route: () => Promise<ApiReply>): Promise<ApiReply> {
  const { db } = request.server
  const transact = <T>(write: () => T) => db.transaction(write)()
  const header = request.headers[HEADER]
  if (header === undefined) {
    writes.set(request, (write) => Promise.resolve(transact(write)))
    return route()
  }
  if (typeof header !== 'string' || !KEY.test(header)) return fail(BAD_KEY)
  const keyed = new KeyedRequest(request, header)

  if (isMultipartForm(request)) {
    writes.set(request, async (write) => {
      const earlier = keyed.earlier()
      if (earlier) return earlier
      return keyed.fly(
        Promise.resolve().then(() =>
          transact(() => {
            const reply = write()
            keyed.keep(reply)
            return reply
          }),
        ),
      )
    })
    return route()
  }

  const earlier = keyed.earlier()
  if (earlier) return earlier
  let written = false
  writes.set(request, async (write) => {
    if (written) throw new Error(`${request.routeOptions.url} writes twice`)
    written = true
    return transact(() => {
      const reply = write()
      keyed.keep(reply)
      return reply
    })
  })
  return keyed.fly(
    route().then((reply) => {
      if (!written) transact(() => keyed.keep(reply))
      return reply
    }),
  )
}

/**
 * Makes every route with `config.changes` idempotent, and holds the contract to it: a changing path
 * of the contract registered without it, or a route with it that is none, stops the server's start.
 */
export function addChangesHook(app: FastifyInstance): void {
  app.decorateRequest('write', function (this: FastifyRequest, write: Write<unknown>) {
    const run = writes.get(this)
    if (!run) throw new Error(`${this.routeOptions.url} writes but is not a changing route (config.changes)`)
    return run(write)
  })
  app.addHook('onRoute', (route) => {
    const changes = route.config?.changes === true
    if (changes !== CHANGING_ROUTES.has(route.url)) {
      throw new Error(
        changes
          ? `${route.url} says it changes data but is not a changing path of the contract`
          : `${route.url} is a changing path of the contract but says no config.changes`,
      )
    }
    if (!changes) return
    const handler = route.handler as (this: FastifyInstance, ...args: unknown[]) => Promise<ApiReply>
    route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      return runChanging(request, () => handler.call(this, request, reply))
    } as RouteHandlerMethod
  })
}
