import type { CircleBanner, CircleComment, CirclePost } from '#contract'
import { atomically, type Db } from '../../db/store'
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
  // newest `offset`, so a deep page costs what the first does.
  const rows = await db
    .selectFrom('circle_posts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select([
      'p.id',
      'm.avatar',
      'm.nickname',
      'm.level_name',
      'p.title',
      'p.address',
      'p.created_at',
      'p.content',
      'p.praise',
    ])
    .where((eb) => {
      const newest = eb.selectFrom('circle_posts').select((top) => top.fn.max('place').as('place'))
      return eb.and([eb('p.place', '<=', eb(newest, '-', offset)), eb('p.place', '>', eb(newest, '-', offset + limit))])
    })
    .orderBy('p.place', 'desc')
    .orderBy('p.id', 'desc')
    // The range holds a page at most; said as a limit, PostgreSQL looks the posters up one by one
    // instead of reading every member.
    .limit(limit)
    .execute()
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  const [thumbs, comments, praised] = await Promise.all([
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
  const thumbsOf = groupBy(thumbs, (row) => row.thumb)
  const praisedIds = new Set(praised.map((row) => row.post_id))
  return rows.map(({ created_at, ...row }, i) => ({
    ...row,
    addtime: shopTime(created_at),
    images: thumbsOf.get(row.id) ?? [],
    comments: comments[i]!,
    praised: praisedIds.has(row.id) ? 1 : 0,
  }))
}

function newestComments(db: Db, postId: number): Promise<CircleComment[]> {
  return db
    .selectFrom('circle_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['m.nickname', 'c.content'])
    .where('c.post_id', '=', postId)
    .orderBy('c.id', 'desc')
    .limit(COMMENTS_SHOWN)
    .execute()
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

export async function postExists(db: Db, postId: number): Promise<boolean> {
  const row = await db.selectFrom('circle_posts').select('id').where('id', '=', postId).executeTakeFirst()
  return row !== undefined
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
