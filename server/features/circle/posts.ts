import type { CircleBanner, CircleComment, CirclePost } from '#contract'
import { atomically, type Db } from '../../db/store'
import { pageWindow } from '../../http/paging'
import { useUploads } from '../uploads/owners'
import { shopTime } from '../../lib/time'
import { shownPlaces } from './rules'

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

/** Stores a post with its pictures in one transaction (or the caller's); returns its id. */
export async function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  return atomically(db, async (tx) => {
    const { id } = await tx
      .insertInto('circle_posts')
      .values({
        member_id: post.memberId,
        title: post.title,
        content: post.content,
        address: post.address ?? '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (post.images.length > 0) {
      await tx
        .insertInto('circle_images')
        .values(post.images.map((image, position) => ({ post_id: id, position, path: image.path, thumb: image.thumb })))
        .execute()
    }
    await useUploads(
      tx,
      post.images.map((image) => image.path),
    )
    return id
  })
}

/** A page of the circle, newest first; `viewerId` is the member who reads it, whose praises it marks. */
export async function postsPage(db: Db, page: number, viewerId?: number): Promise<CirclePost[]> {
  const { limit, offset } = pageWindow(page)
  // Places run from 1 to the number of posts, oldest first: the page is the range of places below the
  // newest `offset` shown ones, so a deep page costs what the first does. Hidden posts are few.
  const [newest, hidden] = await Promise.all([
    db
      .selectFrom('circle_posts')
      .select((eb) => eb.fn.max('place').as('place'))
      .executeTakeFirst(),
    db
      .selectFrom('circle_posts')
      .select('place')
      .where((eb) => eb('hidden', '=', eb.lit(1)))
      .orderBy('place', 'desc')
      .execute(),
  ])
  const range = shownPlaces(
    Number(newest?.place ?? 0),
    hidden.map((row) => row.place),
    offset,
    limit,
  )
  const rows = await db
    .selectFrom('circle_posts')
    .select(['id', 'member_id', 'title', 'address', 'created_at', 'content', 'praise'])
    .where('place', '<=', range.top)
    .where('place', '>=', range.bottom)
    .where('hidden', '<>', 1)
    .orderBy('place', 'desc')
    .orderBy('id', 'desc')
    .execute()
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  // The posters by their ids: a join makes PostgreSQL read every member for a small page.
  const [posters, thumbs, comments, praised] = await Promise.all([
    db
      .selectFrom('members')
      .select(['id', 'avatar', 'nickname', 'level_name'])
      .where('id', 'in', [...new Set(rows.map((row) => row.member_id))])
      .execute(),
    db
      .selectFrom('circle_images')
      .select(['post_id', 'thumb'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('position')
      .execute(),
    // Each post's newest few by its index, however many it has: a window over all of them cost a
    // post of 200,000 comments a third of a second on every page.
    Promise.all(ids.map((id) => newestComments(db, id))),
    viewerId === undefined
      ? []
      : db
          .selectFrom('circle_praises')
          .select('post_id')
          .where('member_id', '=', viewerId)
          .where('post_id', 'in', ids)
          .execute(),
  ])
  const posterOf = new Map(posters.map(({ id, ...poster }) => [id, poster]))
  const thumbsOf = groupBy(thumbs, (row) => row.thumb)
  const praisedIds = new Set(praised.map((row) => row.post_id))
  return rows.map(({ id, member_id, created_at, ...row }, i) => ({
    id,
    ...posterOf.get(member_id)!,
    ...row,
    addtime: shopTime(created_at),
    images: thumbsOf.get(id) ?? [],
    comments: comments[i]!,
    praised: praisedIds.has(id) ? 1 : 0,
  }))
}

function newestComments(db: Db, postId: number): Promise<CircleComment[]> {
  return (
    db
      .selectFrom('circle_comments as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select(['m.nickname', 'c.content'])
      .where('c.post_id', '=', postId)
      // Not "= 0": a planner without figures yet takes that for a rare value and leaves the index.
      .where('c.hidden', '<>', 1)
      .orderBy('c.id', 'desc')
      .limit(COMMENTS_SHOWN)
      .execute()
  )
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

/** Whether the post is in the circle: there, and not hidden. */
export async function postExists(db: Db, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('circle_posts')
    .select('id')
    .where('id', '=', postId)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  return row !== undefined
}

/** Takes the post out of the circle at once, keeping why; false when there is no such post. */
export async function hidePost(db: Db, postId: number, reason: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('circle_posts')
    .set({ hidden: 1, hide_reason: reason })
    .where('id', '=', postId)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** Takes the comment off its post at once, keeping why; false when there is no such comment. */
export async function hideComment(db: Db, commentId: number, reason: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('circle_comments')
    .set({ hidden: 1, hide_reason: reason })
    .where('id', '=', commentId)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** The full pictures of a post in display order, as paths under /uploads/. */
export async function fullPictures(db: Db, postId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('circle_images')
    .select('path')
    .where('post_id', '=', postId)
    .orderBy('position')
    .execute()
  return rows.map((row) => row.path)
}

/** The circle's banner pictures in their order. */
export async function circleBanners(db: Db): Promise<CircleBanner[]> {
  return db.selectFrom('circle_banners').select('image').orderBy('sort').orderBy('id').execute()
}
