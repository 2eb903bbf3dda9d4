import type { UploadedFile } from '#contract'
import { prepared, type Db } from '../db'

/** Notes the member as the one who uploaded the stored file. */
export function recordUpload(db: Db, memberId: number, file: UploadedFile, now: number): void {
  prepared<[string, string, number, number]>(
    db,
    'INSERT INTO upload_owners (path, thumb, member_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(file.path, file.thumb, memberId, now)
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
