import type { CircleComment } from '#contract'
import { atomically, type Db } from '../../db/store'
import { postExists } from './posts'
import type { MemberRow } from '../account/members'
import { fail, ok, type ApiReply } from '../../http/reply'

const COMMENT_MSG = {
  done: '评论成功',
  notVip: '请先开通vip权限',
  blank: '请输入评论内容',
  noPost: '动态不存在',
  tooLong: '评论内容过长',
} as const

/** Every comment is listed with its post, to every member: a few lines, never a page. */
export const COMMENT_MAX_CHARS = 500

/** A VIP member's comment, kept as typed; one of spaces only says nothing and is refused. */
export async function addComment(
  db: Db,
  member: MemberRow,
  postId: number,
  content: string,
  now: number,
): Promise<ApiReply<CircleComment | null>> {
  if (member.is_vip !== 1) return fail(COMMENT_MSG.notVip)
  if (content.trim() === '') return fail(COMMENT_MSG.blank)
  // Characters as the member sees them: an emoji is one, not two code units.
  if ([...content].length > COMMENT_MAX_CHARS) return fail(COMMENT_MSG.tooLong)
  return atomically(db, async (tx) => {
    if (!(await postExists(tx, postId))) return fail(COMMENT_MSG.noPost)
    await tx
      .insertInto('circle_comments')
      .values({ post_id: postId, member_id: member.id, content, created_at: now })
      .execute()
    return ok({ nickname: member.nickname, content } satisfies CircleComment, COMMENT_MSG.done)
  })
}
