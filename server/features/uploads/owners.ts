import type { UploadedFile } from '#contract'
import { prepared, type Db } from '../../db'

/** Notes the member as the one who uploaded the stored file, which nothing has taken yet. */
export function recordUpload(db: Db, memberId: number, file: UploadedFile, now: number): void {
  prepared<[string, string, number, number]>(
    db,
    'INSERT INTO upload_owners (path, thumb, member_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(file.path, file.thumb, memberId, now)
}

/** Notes that a post, material, goods or member picture took the uploads at these paths, so they are kept. */
export function useUploads(db: Db, paths: readonly string[]): void {
  const use = prepared<[string]>(db, 'UPDATE upload_owners SET used = 1 WHERE path = ?')
  for (const path of paths) use.run(path)
}

/** The uploads that nothing took and that came by `before`, the oldest first. */
export function unusedUploads(db: Db, before: number, limit: number): UploadedFile[] {
  return prepared<[number, number], UploadedFile>(
    db,
    'SELECT path, thumb FROM upload_owners WHERE used = 0 AND created_at <= ? ORDER BY created_at LIMIT ?',
  ).all(before, limit)
}

/** Forgets the upload unless something took it meanwhile; true when it is to be deleted. */
export function forgetUnused(db: Db, path: string): boolean {
  return prepared<[string]>(db, 'DELETE FROM upload_owners WHERE path = ? AND used = 0').run(path).changes === 1
}

/** Forgets an upload whose route did not take it after all. */
export function forgetUpload(db: Db, path: string): void {
  prepared<[string]>(db, 'DELETE FROM upload_owners WHERE path = ?').run(path)
}

/** The member's own uploaded pictures at these paths, in their order; undefined when any is not one. */
export function ownPictures(db: Db, memberId: number, paths: string[]): UploadedFile[] | undefined {
  const find = prepared<[string, number], UploadedFile>(
    db,
    "SELECT path, thumb FROM upload_owners WHERE path = ? AND member_id = ? AND thumb <> ''",
  )
  const pictures: UploadedFile[] = []
  for (const path of paths) {
    const picture = find.get(path, memberId)
    if (!picture) return undefined
    pictures.push(picture)
  }
  return pictures
}
