import { prepared, type Db } from '../../db'
import { postExists } from './posts'
import { fail, ok, type ApiReply } from '../../http/reply'

export const PRAISE_MSG = {
  done: '点赞成功',
  again: '您已经点过赞了',
  noPost: '动态不存在',
} as const

/** One praise per member per post: the row is the proof, the count goes up with it. */
export function praisePost(db: Db, memberId: number, postId: number, now: number): ApiReply<null> {
  if (!postExists(db, postId)) return fail(PRAISE_MSG.noPost)
  const added = prepared<[number, number, number]>(
    db,
    'INSERT OR IGNORE INTO circle_praises (post_id, member_id, created_at) VALUES (?, ?, ?)',
  ).run(postId, memberId, now).changes
  if (added === 0) return fail(PRAISE_MSG.again)
  prepared<[number]>(db, 'UPDATE circle_posts SET praise = praise + 1 WHERE id = ?').run(postId)
  return ok(null, PRAISE_MSG.done)
}
