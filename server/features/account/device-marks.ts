import type { FastifyReply, FastifyRequest } from 'fastify'
import { atomically, type Db } from '../../db/store'
import type { HashLane } from '../../lib/hash-queue'
import type { MemberRow } from './members'
import { deviceLoginSubject, LOGIN_TRIES_AT_ONCE, loginSubject } from './password-tries'
import { randomToken, sha256 } from '../../lib/tokens'

/**
 * A phone that signed in to a number is given a long-lived mark, an HttpOnly cookie: its later
 * logins to that number are tried on a lock of their own, which strangers' wrong tries from other
 * addresses never reach. The mark opens nothing by itself; the password is needed all the same.
 */
export const DEVICE_COOKIE = 'tivora_device'
/** A mark is forgotten a year after its last login. */
export const DEVICE_MARK_TTL_MS = 365 * 24 * 60 * 60_000
/** Phones remembered per member; the one signed in longest ago goes first. */
export const MARKS_PER_MEMBER = 10

const MARK = /^[0-9a-f]{64}$/

function deviceMark(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=')
    if (name === DEVICE_COOKIE && value && MARK.test(value)) return value
  }
  return undefined
}

/** The hash of the request's device mark, when it carries one of the right shape; only hashes are stored. */
export function deviceMarkHash(request: FastifyRequest): string | undefined {
  const mark = deviceMark(request)
  return mark === undefined ? undefined : sha256(mark)
}

/** Whether the phone of the mark signed in to the member within the last year. */
async function isKnownDevice(db: Db, markHash: string, memberId: number, now: number): Promise<boolean> {
  const mark = await db
    .selectFrom('device_marks')
    .select('mark_hash')
    .where('mark_hash', '=', markHash)
    .where('member_id', '=', memberId)
    .where('signed_in_at', '>', now - DEVICE_MARK_TTL_MS)
    .executeTakeFirst()
  return mark !== undefined
}

/**
 * Notes a successful login of the member from the request's phone, giving it a mark if it has
 * none, and sets the cookie again for another year.
 */
export async function rememberDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
  now: number,
): Promise<void> {
  const { db, publicUrl } = request.server
  const mark = deviceMark(request) ?? randomToken()
  const markHash = sha256(mark)
  await atomically(db, async (tx) => {
    await tx
      .deleteFrom('device_marks')
      .where('signed_in_at', '<=', now - DEVICE_MARK_TTL_MS)
      .execute()
    await tx
      .insertInto('device_marks')
      .values({ mark_hash: markHash, member_id: memberId, signed_in_at: now })
      .onConflict((oc) => oc.columns(['mark_hash', 'member_id']).doUpdateSet({ signed_in_at: now }))
      .execute()
    await tx
      .deleteFrom('device_marks')
      .where('member_id', '=', memberId)
      .where('mark_hash', 'not in', (eb) =>
        eb
          .selectFrom('device_marks')
          .select('mark_hash')
          .where('member_id', '=', memberId)
          .orderBy('signed_in_at', 'desc')
          .orderBy('mark_hash')
          .limit(MARKS_PER_MEMBER),
      )
      .execute()
  })
  const secure = publicUrl.startsWith('https:') ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${mark}; Max-Age=${DEVICE_MARK_TTL_MS / 1000}; Path=/api/; HttpOnly; SameSite=Strict${secure}`,
  )
}

/** Forgets every phone of the member: after a password reset, each signs in anew. */
export async function forgetDevices(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('device_marks').where('member_id', '=', memberId).execute()
}

/** Where a check of the login password of the number stands in line, and which lock it counts on. */
export interface LoginTry {
  subject: string
  lane: HashLane
  /** Tries of the subject that may be on their way at once. */
  atOnce: number
}

/**
 * A phone that signed in to the member before tries on its own lock and goes first for its hash;
 * any other request on the number's lock, in the open lane (an unknown number alike).
 */
export async function loginTry(
  request: FastifyRequest,
  member: MemberRow | undefined,
  mobile: string,
): Promise<LoginTry> {
  const markHash = deviceMarkHash(request)
  const { db, now } = request.server
  if (member && markHash !== undefined && (await isKnownDevice(db, markHash, member.id, now()))) {
    return { subject: deviceLoginSubject(member.id, markHash), lane: 'member', atOnce: Infinity }
  }
  return { subject: loginSubject(mobile), lane: 'open', atOnce: LOGIN_TRIES_AT_ONCE }
}
