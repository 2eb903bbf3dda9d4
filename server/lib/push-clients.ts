import { prepared, type Db } from '../db'
import type { PushHub } from './push-hub'
import { randomToken } from './tokens'

/** A new push client id (128 random bits), remembered so that the app may reconnect with it. */
export function issueCid(db: Db, now: number): string {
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
