import { prepared, type Db } from '../db'
import type { PushHub } from './push-hub'
import { randomToken } from './tokens'

/** How long a client id that no member has bound is kept. */
export const UNBOUND_CID_MS = 24 * 60 * 60 * 1000

/** Forgets the client ids that no member bound within a day, unless their stream is still open. */
function pruneUnbound(db: Db, hub: PushHub, now: number): void {
  const stale = prepared<[number], { cid: string }>(
    db,
    'SELECT cid FROM push_clients WHERE member_id IS NULL AND created_at <= ?',
  ).all(now - UNBOUND_CID_MS)
  const forget = prepared<[string]>(db, 'DELETE FROM push_clients WHERE cid = ?')
  db.transaction(() => stale.filter(({ cid }) => !hub.isOpen(cid)).forEach(({ cid }) => forget.run(cid)))()
}

/**
 * A new push client id (128 random bits), remembered so that the app may reconnect with it. Streams
 * open without a session, so every new id first clears away those never bound.
 */
export function issueCid(db: Db, hub: PushHub, now: number): string {
  pruneUnbound(db, hub, now)
  const cid = randomToken(16)
  prepared<[string, number]>(db, 'INSERT INTO push_clients (cid, created_at) VALUES (?, ?)').run(cid, now)
  return cid
}

export function isKnownCid(db: Db, cid: string): boolean {
  return !!prepared<[string]>(db, 'SELECT 1 FROM push_clients WHERE cid = ?').get(cid)
}

/** Binds the client id to the member, taking it from any member it belonged to; false for an id never issued. */
export function bindCid(db: Db, cid: string, memberId: number): boolean {
  return (
    prepared<[number, string]>(db, 'UPDATE push_clients SET member_id = ? WHERE cid = ?').run(memberId, cid).changes ===
    1
  )
}

/** Sends the message to every open stream of every client id bound to the member; returns how many it reached. */
export function pushToMember(db: Db, hub: PushHub, memberId: number, message: string): number {
  const cids = prepared<[number], { cid: string }>(db, 'SELECT cid FROM push_clients WHERE member_id = ?').all(memberId)
  return cids.reduce((reached, { cid }) => reached + hub.send(cid, message), 0)
}
