import { prepared, type Db } from '../../db'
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
export function streamCid(
  db: Db,
  hub: PushHub,
  asked: string,
  address: string,
  now: number,
  limits: UnboundLimits = UNBOUND_LIMITS,
): string {
  return db.transaction(() => {
    if (asked && prepared<[string]>(db, 'SELECT 1 FROM push_clients WHERE cid = ?').get(asked)) return asked
    // An unbound id that comes back is the newest again, from its new address.
    const cameBack =
      asked !== '' &&
      prepared<[string, number, string]>(
        db,
        `UPDATE push_unbound SET seq = (SELECT max(seq) + 1 FROM push_unbound), address = ?, seen_at = ?
         WHERE cid = ?`,
      ).run(address, now, asked).changes === 1
    const cid = cameBack ? asked : newCid(db, address, now)
    forgetUnbound(db, hub, address, now, limits)
    return cid
  })()
}

function newCid(db: Db, address: string, now: number): string {
  const cid = randomToken(16)
  prepared<[string, string, number]>(db, 'INSERT INTO push_unbound (cid, address, seen_at) VALUES (?, ?, ?)').run(
    cid,
    address,
    now,
  )
  return cid
}

/**
 * Drops the unbound ids beyond the limits, the address's oldest and the oldest in all, ending
 * their streams (the app comes back and is given a new id), and those a day past their last
 * stream; one whose stream is still open is kept another day.
 */
function forgetUnbound(db: Db, hub: PushHub, address: string, now: number, limits: UnboundLimits): void {
  const newest = prepared<[], number>(db, 'SELECT max(seq) FROM push_unbound').pluck().get() ?? 0
  const beyond = [
    ...prepared<[number], string>(db, 'SELECT cid FROM push_unbound WHERE seq <= ?')
      .pluck()
      .all(newest - limits.inAll),
    ...prepared<[string, number], string>(
      db,
      'SELECT cid FROM push_unbound WHERE address = ? ORDER BY seq DESC LIMIT -1 OFFSET ?',
    )
      .pluck()
      .all(address, limits.perAddress),
  ]
  const forget = prepared<[string]>(db, 'DELETE FROM push_unbound WHERE cid = ?')
  for (const cid of beyond) {
    forget.run(cid)
    hub.end(cid)
  }
  const expired = prepared<[number, number], string>(
    db,
    'SELECT cid FROM push_unbound WHERE seen_at <= ? ORDER BY seen_at LIMIT ?',
  )
    .pluck()
    .all(now - UNBOUND_CID_MS, EXPIRED_PER_OPEN)
  const keep = prepared<[number, string]>(db, 'UPDATE push_unbound SET seen_at = ? WHERE cid = ?')
  for (const cid of expired) {
    if (hub.isOpen(cid)) keep.run(now, cid)
    else forget.run(cid)
  }
}

/** Binds the client id to the member, taking it from any member it belonged to; false for an id not known. */
export function bindCid(db: Db, cid: string, memberId: number, now: number): boolean {
  return db.transaction(() => {
    if (
      prepared<[number, string]>(db, 'UPDATE push_clients SET member_id = ? WHERE cid = ?').run(memberId, cid).changes
    )
      return true
    if (prepared<[string]>(db, 'DELETE FROM push_unbound WHERE cid = ?').run(cid).changes === 0) return false
    prepared<[string, number, number]>(
      db,
      'INSERT INTO push_clients (cid, member_id, created_at) VALUES (?, ?, ?)',
    ).run(cid, memberId, now)
    return true
  })()
}

/** Sends the message to every open stream of every client id bound to the member; returns how many it reached. */
export function pushToMember(db: Db, hub: PushHub, memberId: number, message: string): number {
  const cids = prepared<[number], { cid: string }>(db, 'SELECT cid FROM push_clients WHERE member_id = ?').all(memberId)
  return cids.reduce((reached, { cid }) => reached + hub.send(cid, message), 0)
}
