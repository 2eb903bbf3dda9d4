import { atomically, type Db } from '../../db/store'
import type { PushHub } from './hub'
import { randomToken } from '../../lib/tokens'

/** How long a client id that no member has bound is kept after its last stream. */
export const UNBOUND_CID_MS = 24 * 60 * 60 * 1000

/**
 * Client ids no member has bound, kept per client address and in all. Streams open without a
 * session, so without a bound every stream opened and closed left an id behind; beyond these the
 * oldest are dropped. An address holds 10 streams at once, so 30 leaves room for its comings back.
 */
export interface UnboundLimits {
  perAddress: number
  inAll: number
}
export const UNBOUND_LIMITS: UnboundLimits = { perAddress: 30, inAll: 100_000 }
/** Ids past their day looked at per new stream: enough to keep up, few enough to cost nothing. */
const EXPIRED_PER_OPEN = 20

/**
 * The client id for a stream opened from `address`: the one the app came back with when it is
 * known, else a new one (128 random bits). Every row it reads or drops is found by an index.
 */
export async function streamCid(
  db: Db,
  hub: PushHub,
  asked: string,
  address: string,
  now: number,
  limits: UnboundLimits = UNBOUND_LIMITS,
): Promise<string> {
  const { cid, dropped } = await atomically(db, async (tx) => {
    if (asked && (await tx.selectFrom('push_clients').select('cid').where('cid', '=', asked).executeTakeFirst())) {
      return { cid: asked, dropped: [] }
    }
    // An unbound id that comes back is the newest again, from its new address: a row of a new number.
    const cameBack =
      asked !== '' &&
      (await tx.deleteFrom('push_unbound').where('cid', '=', asked).executeTakeFirst()).numDeletedRows > 0n
    const cid = cameBack ? asked : randomToken(16)
    await tx.insertInto('push_unbound').values({ cid, address, seen_at: now }).execute()
    return { cid, dropped: await forgetUnbound(tx, hub, address, now, limits) }
  })
  // Ended once the drop is for good: the app comes back and is given a new id.
  for (const gone of dropped) await hub.end(gone)
  return cid
}

/** The newest sequence number beyond the `keep` newest unbound ids (of the address, when given); 0 when none is. */
async function newestBeyond(db: Db, keep: number, address?: string): Promise<number> {
  let query = db.selectFrom('push_unbound').select('seq')
  if (address !== undefined) query = query.where('address', '=', address)
  const row = await query.orderBy('seq', 'desc').limit(1).offset(keep).executeTakeFirst()
  return row?.seq ?? 0
}

/**
 * Drops the unbound ids beyond the limits, the address's oldest and the oldest in all, and those a
 * day past their last stream; one whose stream is still open is kept another day. Answers the ids
 * dropped beyond the limits, whose streams are to end.
 */
async function forgetUnbound(
  db: Db,
  hub: PushHub,
  address: string,
  now: number,
  limits: UnboundLimits,
): Promise<string[]> {
  const beyondAll = await newestBeyond(db, limits.inAll)
  const beyondHere = await newestBeyond(db, limits.perAddress, address)
  const beyond = await db
    .deleteFrom('push_unbound')
    .where((eb) =>
      eb.or([eb('seq', '<=', beyondAll), eb.and([eb('address', '=', address), eb('seq', '<=', beyondHere)])]),
    )
    .returning('cid')
    .execute()
  const expired = await db
    .selectFrom('push_unbound')
    .select('cid')
    .where('seen_at', '<=', now - UNBOUND_CID_MS)
    .orderBy('seen_at')
    .orderBy('seq')
    .limit(EXPIRED_PER_OPEN)
    .execute()
  for (const { cid } of expired) {
    if (await hub.isOpen(db, cid))
      await db.updateTable('push_unbound').set({ seen_at: now }).where('cid', '=', cid).execute()
    else await db.deleteFrom('push_unbound').where('cid', '=', cid).execute()
  }
  return beyond.map(({ cid }) => cid)
}

/** Binds the client id to the member, taking it from any member it belonged to; false for an id not known. */
export async function bindCid(db: Db, cid: string, memberId: number, now: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    const rebound = await tx
      .updateTable('push_clients')
      .set({ member_id: memberId })
      .where('cid', '=', cid)
      .executeTakeFirst()
    if (rebound.numUpdatedRows > 0n) return true
    const unbound = await tx.deleteFrom('push_unbound').where('cid', '=', cid).executeTakeFirst()
    if (unbound.numDeletedRows === 0n) return false
    await tx.insertInto('push_clients').values({ cid, member_id: memberId, created_at: now }).execute()
    return true
  })
}

/** Sends the message to every open stream of every client id bound to the member; returns how many it reached. */
export async function pushToMember(db: Db, hub: PushHub, memberId: number, message: string): Promise<number> {
  const cids = await db.selectFrom('push_clients').select('cid').where('member_id', '=', memberId).execute()
  let reached = 0
  for (const { cid } of cids) reached += await hub.send(cid, message)
  return reached
}
