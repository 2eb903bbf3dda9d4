import { CHANGING_PATHS } from '#contract'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { ExpressionBuilder } from 'kysely'
import type { Schema } from '../db/schema'
import { atomically, type Db } from '../db/store'
import { randomToken, sha256 } from '../lib/tokens'
import { isMultipartForm } from './multipart'
import { fail, type ApiReply } from './reply'

/** How long a member's key answers its repeats with the first reply. */
export const KEY_TTL_MS = 24 * 60 * 60_000
/** A key claimed this long ago and still without its reply was left by a process that ended: a repeat takes it over. */
export const CLAIM_MS = 60_000
/** Pauses of a repeat looking again for the reply of the request that runs under its key. */
const POLL_MS = [5, 10, 20, 50, 100, 200]

const BAD_KEY = '请求标识无效'
export const KEY_REUSED = '请求标识已用于其他请求'

const HEADER = 'idempotency-key'
const CHANGING_ROUTES: ReadonlySet<string> = new Set(CHANGING_PATHS.map((path) => `/api/${path}`))
const KEY = /^[A-Za-z0-9_-]{1,128}$/

/** A write of a route: run in one transaction (`tx`) with the reply kept for the request's key. */
export type Write<T> = (tx: Db) => Promise<ApiReply<T>>

/**
 * A change that feature code prepares for its route: `check` may wait (for a password hash) and
 * refuse; `write` is what the route hands to `request.write`.
 */
export interface Change<T = unknown> {
  check: () => Promise<ApiReply<null> | undefined>
  write: Write<T>
}

/** The request's claim on its key went to a repeat, after it ran longer than `CLAIM_MS`: its write is undone. */
class ClaimLost extends Error {
  constructor() {
    super('the claim on the idempotency key was taken over')
    this.name = 'ClaimLost'
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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

/**
 * One request under one key of one member. The key is claimed in the store with a row that has no
 * reply yet, so a repeat reaching any server process finds it; the reply is kept in that row in the
 * transaction of the write, which commits only while the claim is still this request's.
 */
class KeyedRequest {
  private readonly db: Db
  private readonly memberId: number
  private readonly claim = randomToken(16)
  private fingerprint = ''

  constructor(
    private readonly request: FastifyRequest,
    private readonly key: string,
  ) {
    this.db = request.server.db
    this.memberId = request.member.id
  }

  /**
   * Claims the key for this request (undefined), or answers the reply of the request that has it:
   * kept, or looked for until it is while that request runs.
   */
  async claimOrReply(): Promise<ApiReply | undefined> {
    this.fingerprint = fingerprintOf(this.request)
    const { server } = this.request
    await this.db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', server.now() - KEY_TTL_MS)
      .execute()
    const waitingSince = Date.now()
    for (let polls = 0; ; polls++) {
      const now = server.now()
      const claimed = await this.db
        .insertInto('idempotency_keys')
        .values({
          member_id: this.memberId,
          key: this.key,
          request_hash: this.fingerprint,
          reply: null,
          claim: this.claim,
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['member_id', 'key']).doNothing())
        .returning('claim')
        .executeTakeFirst()
      if (claimed) return undefined
      const held = await this.db
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'reply', 'claim', 'created_at'])
        .where(this.ofKey)
        .executeTakeFirst()
      // Let go since, by a request that failed: claim it again.
      if (!held) continue
      if (held.request_hash !== this.fingerprint) return fail(KEY_REUSED)
      if (held.reply !== null) return JSON.parse(held.reply) as ApiReply
      if (held.created_at <= now - CLAIM_MS || Date.now() - waitingSince >= CLAIM_MS) {
        const taken = await this.db
          .updateTable('idempotency_keys')
          .set({ claim: this.claim, created_at: now })
          .where(this.ofKey)
          .where('claim', '=', held.claim)
          .where('reply', 'is', null)
          .executeTakeFirst()
        if (taken.numUpdatedRows > 0n) return undefined
        continue
      }
      await pause(POLL_MS[Math.min(polls, POLL_MS.length - 1)]!)
    }
  }

  /** Runs the write in one transaction with the keeping of its reply. */
  written(write: Write<unknown>): Promise<ApiReply> {
    return atomically(this.db, async (tx) => {
      const reply = await write(tx)
      await this.keep(tx, reply)
      return reply
    })
  }

  /** Keeps the reply for the key, in `db`'s transaction when it is one; throws when the claim is no longer this request's. */
  async keep(db: Db, reply: ApiReply): Promise<void> {
    const kept = await db
      .updateTable('idempotency_keys')
      .set({ reply: JSON.stringify(reply) })
      .where(this.ofKey)
      .where('claim', '=', this.claim)
      .where('reply', 'is', null)
      .executeTakeFirst()
    if (kept.numUpdatedRows === 0n) throw new ClaimLost()
  }

  /** Runs the request's work; when it fails, lets go of the key, so that a repeat runs it again. */
  async run(work: () => Promise<ApiReply>): Promise<ApiReply> {
    try {
      return await work()
    } catch (error) {
      await this.db
        .deleteFrom('idempotency_keys')
        .where(this.ofKey)
        .where('claim', '=', this.claim)
        .where('reply', 'is', null)
        .execute()
        // Left behind, the claim is taken over by a repeat after CLAIM_MS; the first error is the one to tell.
        .catch(() => undefined)
      throw error
    }
  }

  private readonly ofKey = (eb: ExpressionBuilder<Schema, 'idempotency_keys'>) =>
    eb.and({ member_id: this.memberId, key: this.key })
}

// A kept reply is as the first request's write gave it.
const writes = new WeakMap<FastifyRequest, (write: Write<unknown>) => Promise<ApiReply>>()

/**
 * Runs a changing route (`config.changes`) once per `Idempotency-Key` of the member: a repeat of the
 * request under that key within 24 hours gets the first reply without running the route again, also
 * while the first still runs, in this server process or another; the key on another request
 * (another route or other fields) is refused. A request without the header runs. The route makes its
 * change through `request.write`, in one transaction with the reply kept for the key, so no change is
 * made without its reply kept; a reply without a write (a refusal) is kept after it.
 *
 * A form with files is read by its route, so its fields are known only when it writes: there the key
 * is claimed by `request.write`, and a refusal before it is not kept.
 */
async function runChanging(request: FastifyRequest, route: () => Promise<ApiReply>): Promise<ApiReply> {
  const header = request.headers[HEADER]
  if (header === undefined) {
    const { db } = request.server
    writes.set(request, (write) => atomically(db, write))
    return route()
  }
  if (typeof header !== 'string' || !KEY.test(header)) return fail(BAD_KEY)
  const keyed = new KeyedRequest(request, header)

  if (isMultipartForm(request)) {
    writes.set(request, async (write) => (await keyed.claimOrReply()) ?? keyed.run(() => keyed.written(write)))
    return route()
  }

  const earlier = await keyed.claimOrReply()
  if (earlier) return earlier
  let written = false
  writes.set(request, async (write) => {
    if (written) throw new Error(`${request.routeOptions.url} writes twice`)
    written = true
    return keyed.written(write)
  })
  return keyed.run(async () => {
    const reply = await route()
    if (!written) await keyed.keep(request.server.db, reply)
    return reply
  })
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
