import type { CircleComment } from '#contract'
import { prepared, type Db } from '../../db'
import { postExists } from './posts'
import type { MemberRow } from '../account/members'
import { fail, ok, type ApiReply } from '../../http/reply'

export const COMMENT_MSG = {
  done: '评论成功',
  notVip: '请先开通vip权限',
  blank: '请输入评论内容',
  noPost: '动态不存在',
  tooLong: '评论内容过长',
} as const

/** Every comment is listed with its post, to every member: a few lines, never a page. */
export const COMMENT_MAX_CHARS = 500

/** A VIP member's comment, kept as typed; one of spaces only says nothing and is refused. */
export function addComment(
  db: Db,
  member: MemberRow,
  postId: number,
  content: string,
  now: number,
): ApiReply<CircleComment | null> {
  if (member.is_vip !== 1) return fail(COMMENT_MSG.notVip)
  if (content.trim() === '') return fail(COMMENT_MSG.blank)
  // Characters as the member sees them: an emoji is one, not two code units.
  if ([...content].length > COMMENT_MAX_CHARS) return fail(COMMENT_MSG.tooLong)
  if (!postExists(db, postId)) return fail(COMMENT_MSG.noPost)
  prepared<[number, number, string, number]>(
    db,
    'INSERT INTO circle_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(postId, member.id, content, now)
  return ok({ nickname: member.nickname, content } satisfies CircleComment, COMMENT_MSG.done)
}
