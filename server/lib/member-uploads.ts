import { prepared, type Db } from '../db'

/** Notes who uploaded the file, so that routes taking an upload's path can check it is the member's own. */
export function recordUpload(db: Db, memberId: number, path: string, now: number): void {
  prepared<[string, number, number]>(
    db,
    'INSERT INTO member_uploads (path, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT (path) DO NOTHING',
  ).run(path, memberId, now)
}
