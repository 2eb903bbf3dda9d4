/*
 * Lists circle posts, comments and materials for the console and hides single records with a
 * reason. Each list joins the author's member row, goes through pageOfRows for its page, and turns
 * stored numbers into the booleans and shop times of the reply. Hidden records stay in the lists
 * unless a post or material list is asked to filter them. Hiding picks the table and function by
 * kind, reads the old state, hides the record and then audits it.
 */
import type { CommentRow, ConsoleBody, MaterialRow, PostRow } from '#contract/console'
import { containsText } from '../../db/portable'
import type { Db } from '../../db/store'
import { fail, ok, type ApiReply } from '../../http/reply'
import { shopTime } from '../../lib/time'
import { hideComment, hidePost } from '../circle/posts'
import { hideMaterial } from '../content/materials'
import { pageOfRows, type Page } from './paging'
import type { Audit } from './plugin'

/**
 * Gives list rows and the audit's old state the same shape; only a stored 1 counts as hidden.
 */
const moderated = (row: { hidden: number; hide_reason: string }) => ({
  hidden: row.hidden === 1,
  hide_reason: row.hide_reason,
})

/** The circle's posts, hidden ones too, by a word of their title, text or the poster's mobile. */
export async function postList(db: Db, asked: ConsoleBody<'circle/posts'>): Promise<Page<PostRow>> {
  // A keyword of spaces alone becomes empty and so filters nothing.
  const keyword = asked.keyword?.trim()
  let query = db
    .selectFrom('circle_posts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select([
      'p.id',
      'p.member_id',
      'm.mobile',
      'm.nickname',
      'p.title',
      'p.content',
      'p.praise',
      'p.created_at',
      'p.hidden',
      'p.hide_reason',
    ])
    .select((eb) =>
      eb
        .selectFrom('circle_comments as c')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('c.post_id', '=', 'p.id')
        .as('comments'),
    )
  if (keyword)
    query = query.where(({ or, ref }) =>
      or([
        containsText(ref('p.title'), keyword),
        containsText(ref('p.content'), keyword),
        containsText(ref('m.mobile'), keyword),
      ]),
    )
  // Left undefined, the list holds both kinds; false asks for the visible posts only.
  if (asked.hidden !== undefined) query = query.where('p.hidden', '=', asked.hidden ? 1 : 0)
  // Sorting by comments uses the alias of the count above, which includes hidden comments.
  const columns = { created_at: 'p.created_at', praise: 'p.praise', comments: 'comments' }
  // Rows pass through unchanged at first, because the pictures are fetched for the whole page in
  // one query and that needs the page's ids.
  const page = await pageOfRows(query, asked, { columns, first: 'created_at', unique: 'p.id' }, (row) => row)
  const ids = page.list.map((row) => row.id)
  // An empty page skips the query, since PostgreSQL rejects an IN with an empty list.
  const thumbs =
    ids.length === 0
      ? []
      : await db
          .selectFrom('circle_images')
          .select(['post_id', 'thumb'])
          .where('post_id', 'in', ids)
          .orderBy('post_id')
          .orderBy('position')
          .execute()
  // The pictures arrive sorted by position and filter keeps that order, so each post shows its own
  // in sequence. A post without pictures gets an empty list.
  const list = page.list.map(({ created_at, comments, hidden, hide_reason, ...row }) => ({
    ...row,
    images: thumbs.filter((thumb) => thumb.post_id === row.id).map((thumb) => thumb.thumb),
    comments: Number(comments ?? 0),
    created_at: shopTime(created_at),
    ...moderated({ hidden, hide_reason }),
  }))
  return { list, total: page.total }
}

/**
 * Takes the three stored fields out of the row and puts back their readable forms; all other
 * columns pass through untouched.
 */
const shownAs = <R extends { created_at: number; hidden: number; hide_reason: string }>({
  created_at,
  hidden,
  hide_reason,
  ...row
}: R) => ({ ...row, created_at: shopTime(created_at), ...moderated({ hidden, hide_reason }) })

/** A post's comments, hidden ones too. */
export function commentList(db: Db, asked: ConsoleBody<'circle/comments'>): Promise<Page<CommentRow>> {
  const query = db
    .selectFrom('circle_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select([
      'c.id',
      'c.post_id',
      'c.member_id',
      'm.mobile',
      'm.nickname',
      'c.content',
      'c.created_at',
      'c.hidden',
      'c.hide_reason',
    ])
    .where('c.post_id', '=', asked.post_id)
  return pageOfRows(
    query,
    asked,
    { columns: { created_at: 'c.created_at' }, first: 'created_at', unique: 'c.id' },
    shownAs,
  )
}

/** The copy library's materials, hidden ones too. */
export function materialList(db: Db, asked: ConsoleBody<'materials/list'>): Promise<Page<MaterialRow>> {
  let query = db
    .selectFrom('materials as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select([
      't.id',
      't.member_id',
      'm.mobile',
      't.content',
      't.image',
      't.video',
      't.created_at',
      't.hidden',
      't.hide_reason',
    ])
  if (asked.hidden !== undefined) query = query.where('t.hidden', '=', asked.hidden ? 1 : 0)
  // The image column holds paths joined by commas: a.png,b.png becomes two entries. An empty
  // column is tested first, because split would turn it into a list with one blank entry.
  return pageOfRows(
    query,
    asked,
    { columns: { created_at: 't.created_at' }, first: 'created_at', unique: 't.id' },
    ({ image, ...row }) => ({ ...shownAs(row), images: image ? image.split(',') : [] }),
  )
}

/**
 * Resolves to false when the record was not hidden, which hideRecord answers with the kind's own
 * message.
 */
type Hide = (db: Db, id: number, reason: string) => Promise<boolean>

/**
 * The table is where the old state is read, hide makes the change and none is the refusal. The key
 * also names the audit's target, as in post 12.
 */
const HIDES: Record<
  'post' | 'comment' | 'material',
  { table: 'circle_posts' | 'circle_comments' | 'materials'; hide: Hide; none: string }
> = {
  post: { table: 'circle_posts', hide: hidePost, none: '动态不存在' },
  comment: { table: 'circle_comments', hide: hideComment, none: '评论不存在' },
  material: { table: 'materials', hide: hideMaterial, none: '素材不存在' },
}

/** Hides a post, comment or material from the member app at once, keeping the reason. */
export async function hideRecord(
  db: Db,
  kind: keyof typeof HIDES,
  { id, reason }: { id: number; reason: string },
  audit: Audit,
): Promise<ApiReply<null>> {
  const { table, hide, none } = HIDES[kind]
  // Read before hiding, as the audit needs the earlier flag and reason. A missing record stops
  // here without calling hide, and a hide that returns false leaves no audit row.
  const before = await db.selectFrom(table).select(['hidden', 'hide_reason']).where('id', '=', id).executeTakeFirst()
  if (!before || !(await hide(db, id, reason))) return fail(none)
  await audit({ target: `${kind} ${id}`, before: moderated(before), after: { hidden: true, hide_reason: reason } })
  return ok(null, '已隐藏')
}
