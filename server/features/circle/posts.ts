import type { CircleBanner, CircleComment, CirclePost } from '#contract'
import { prepared, type Db } from '../../db'
import { pageWindow } from '../../http/paging'
import { useUploads } from '../uploads/owners'
import { shopTime } from '../../lib/time'

/** Comments a post carries in the list, newest first: the app's block holds at most this many. */
export const COMMENTS_SHOWN = 8

/** A stored picture of a post: both paths under /uploads/, as the upload store hands them out. */
export interface PostPicture {
  path: string
  thumb: string
}

export interface NewPost {
  memberId: number
  title: string
  content: string
  /** The poster's place; empty shows as unknown. */
  address?: string
  /** In display order, at most nine. */
  images: readonly PostPicture[]
}

/** Stores a post with its pictures in one transaction; returns its id. */
export function insertPost(db: Db, post: NewPost, now: number): number {
  return db.transaction(() => {
    const id = Number(
      prepared<[number, string, string, string, number]>(
        db,
        'INSERT INTO circle_posts (member_id, title, content, address, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(post.memberId, post.title, post.content, post.address ?? '', now).lastInsertRowid,
    )
    const picture = prepared<[number, number, string, string]>(
      db,
      'INSERT INTO circle_images (post_id, position, path, thumb) VALUES (?, ?, ?, ?)',
    )
    post.images.forEach((image, position) => picture.run(id, position, image.path, image.thumb))
    useUploads(
      db,
      post.images.map((image) => image.path),
    )
    return id
  })()
}

/** A post as its query reads it: the record's own fields, and the time it was made. */
type PostRow = Omit<CirclePost, 'addtime' | 'images' | 'comments'> & { created_at: number }

/** A page of posts, newest first, each with its thumbnails and its newest comments. */
/** A page of the circle, newest first; `viewerId` is the member who reads it, whose praises it marks. */
export function postsPage(db: Db, page: number, viewerId?: number): CirclePost[] {
  const { limit, offset } = pageWindow(page)
  // Places run from 1 to the number of posts, oldest first: the page is the range of places below the
  // newest `offset`, so a deep page costs what the first does.
  const rows = prepared<[{ limit: number; offset: number }], PostRow>(
    db,
    `SELECT p.id, m.avatar, m.nickname, m.level_name, p.title, p.address, p.created_at, p.content, p.praise
     FROM circle_posts p JOIN members m ON m.id = p.member_id
     WHERE p.place <= (SELECT MAX(place) FROM circle_posts) - @offset
       AND p.place > (SELECT MAX(place) FROM circle_posts) - @offset - @limit
     ORDER BY p.place DESC`,
  ).all({ limit, offset })
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((row) => row.id))
  const thumbs = groupBy(
    prepared<[string], { post_id: number; thumb: string }>(
      db,
      `SELECT post_id, thumb FROM circle_images WHERE post_id IN (SELECT value FROM json_each(?))
       ORDER BY post_id, position`,
    ).all(ids),
    (row) => row.thumb,
  )
  // Each post's newest few by its index, however many it has: a window over all of them cost a
  // post of 200,000 comments a third of a second on every page.
  const newestComments = prepared<[number, number], CircleComment>(
    db,
    `SELECT m.nickname, c.content FROM circle_comments c JOIN members m ON m.id = c.member_id
     WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ?`,
  )
  const praised = new Set(
    viewerId === undefined
      ? []
      : prepared<[number, string], { post_id: number }>(
          db,
          'SELECT post_id FROM circle_praises WHERE member_id = ? AND post_id IN (SELECT value FROM json_each(?))',
        )
          .all(viewerId, ids)
          .map((row) => row.post_id),
  )
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    addtime: shopTime(created_at),
    images: thumbs.get(row.id) ?? [],
    comments: newestComments.all(row.id, COMMENTS_SHOWN),
    praised: praised.has(row.id) ? 1 : 0,
  }))
}

function groupBy<R extends { post_id: number }, T>(rows: R[], pick: (row: R) => T): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const group = groups.get(row.post_id)
    if (group) group.push(pick(row))
    else groups.set(row.post_id, [pick(row)])
  }
  return groups
}

export function postExists(db: Db, postId: number): boolean {
  return prepared<[number]>(db, 'SELECT 1 FROM circle_posts WHERE id = ?').get(postId) !== undefined
}

/** The full pictures of a post in display order, as paths under /uploads/. */
export function fullPictures(db: Db, postId: number): string[] {
  return prepared<[number], { path: string }>(db, 'SELECT path FROM circle_images WHERE post_id = ? ORDER BY position')
    .all(postId)
    .map((row) => row.path)
}

/** The circle's banner pictures in their order. */
export function circleBanners(db: Db): CircleBanner[] {
  return prepared<[], CircleBanner>(db, 'SELECT image FROM circle_banners ORDER BY sort, id').all()
}
