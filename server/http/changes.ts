import { CHANGING_PATHS } from '#contract'
import type { FastifyRequest } from 'fastify'
import { prepared, type Db } from '../db'
import { fail, type ApiReply } from './reply'
import { sha256 } from '../lib/tokens'

/** How long a member's key answers its repeats with the first reply. */
export const KEY_TTL_MS = 24 * 60 * 60_000

export const BAD_KEY = '请求标识无效'
export const KEY_REUSED = '请求标识已用于其他请求'

const HEADER = 'idempotency-key'
const CHANGING_ROUTES: ReadonlySet<string> = new Set(CHANGING_PATHS.map((path) => `/api/${path}`))
const KEY = /^[A-Za-z0-9_-]{1,128}$/

/**
 * A change a route makes. `check` may wait (for a password hash) and refuse; `write` makes the change in
 * one transaction with the reply kept for the request's key, so no change is made without its reply kept.
 */
export interface Change<T = unknown> {
  check?: () => Promise<ApiReply<null> | undefined>
  write: () => ApiReply<T>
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

async function apply(db: Db, change: Change, keep?: (reply: ApiReply) => void): Promise<ApiReply> {
  const refusal = await change.check?.()
  return db.transaction(() => {
    const reply = refusal ?? change.write()
    keep?.(reply)
    return reply
  })()
}

/**
 * Makes the change once per `Idempotency-Key` of the member: a repeat of the request under that key
 * within 24 hours gets the first reply without acting again, also while the first still runs; the key
 * on another request (another route or other fields) is refused. A request without the header acts.
 */
export async function idempotent(request: FastifyRequest, memberId: number, change: Change): Promise<ApiReply> {
  // The app sends keys only on the contract's changing paths: a route outside it would never get one.
  if (!CHANGING_ROUTES.has(request.routeOptions.url ?? '')) {
    throw new Error(`${request.routeOptions.url} changes data but is not a changing path of the contract`)
  }
  const { db } = request.server
  const key = request.headers[HEADER]
  if (key === undefined) return apply(db, change)
  if (typeof key !== 'string' || !KEY.test(key)) return fail(BAD_KEY)

  const now = request.server.now()
  const fingerprint = fingerprintOf(request)
  const slot = `${memberId}:${key}`
  const running = flightsOf(db).get(slot)
  if (running) return running.fingerprint === fingerprint ? running.reply : fail(KEY_REUSED)
  const kept = prepared<[number, string, number], KeptReply>(
    db,
    'SELECT request_hash, reply FROM idempotency_keys WHERE member_id = ? AND key = ? AND created_at > ?',
  ).get(memberId, key, now - KEY_TTL_MS)
  if (kept) return kept.request_hash === fingerprint ? (JSON.parse(kept.reply) as ApiReply) : fail(KEY_REUSED)

  const reply = apply(db, change, (first) => {
    prepared<[number]>(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_TTL_MS)
    prepared<[number, string, string, string, number]>(
      db,
      'INSERT INTO idempotency_keys (member_id, key, request_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, key, fingerprint, JSON.stringify(first), now)
  })
  flightsOf(db).set(slot, { fingerprint, reply })
  try {
    return await reply
  } finally {
    flightsOf(db).delete(slot)
  }
}
