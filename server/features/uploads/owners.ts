import type { UploadedFile } from '#contract'
import type { Db } from '../../db/store'

/** Notes the member as the one who uploaded the stored file, which nothing has taken yet. */
export async function recordUpload(db: Db, memberId: number, file: UploadedFile, now: number): Promise<void> {
  await db
    .insertInto('upload_owners')
    .values({ path: file.path, thumb: file.thumb, member_id: memberId, created_at: now })
    .execute()
}

/** Notes that a post, material, goods or member picture took the uploads at these paths, so they are kept. */
export async function useUploads(db: Db, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return
  await db.updateTable('upload_owners').set({ used: 1 }).where('path', 'in', paths).execute()
}

/** The uploads that nothing took and that came by `before`, the oldest first. */
export async function unusedUploads(db: Db, before: number, limit: number): Promise<UploadedFile[]> {
  return db
    .selectFrom('upload_owners')
    .select(['path', 'thumb'])
    .where('used', '=', 0)
    .where('created_at', '<=', before)
    .orderBy('created_at')
    .orderBy('path')
    .limit(limit)
    .execute()
}

/** Forgets the upload unless something took it meanwhile; true when it is to be deleted (by this caller only). */
export async function forgetUnused(db: Db, path: string): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('upload_owners')
    .where('path', '=', path)
    .where('used', '=', 0)
    .executeTakeFirst()
  return numDeletedRows === 1n
}

/** Forgets an upload whose route did not take it after all. */
export async function forgetUpload(db: Db, path: string): Promise<void> {
  await db.deleteFrom('upload_owners').where('path', '=', path).execute()
}

/** The member's own uploaded pictures at these paths, in their order; undefined when any is not one. */
export async function ownPictures(db: Db, memberId: number, paths: string[]): Promise<UploadedFile[] | undefined> {
  if (paths.length === 0) return []
  const found = await db
    .selectFrom('upload_owners')
    .select(['path', 'thumb'])
    .where('path', 'in', [...new Set(paths)])
    .where('member_id', '=', memberId)
    .where('thumb', '<>', '')
    .execute()
  const byPath = new Map(found.map((picture) => [picture.path, picture]))
  const pictures: UploadedFile[] = []
  for (const path of paths) {
    const picture = byPath.get(path)
    if (!picture) return undefined
    pictures.push(picture)
  }
  return pictures
}
