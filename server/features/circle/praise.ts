/*
 * Records a member's praise of a post and keeps the post's `praise` count in step, both in one
 * transaction. The insert decides: only a new row lets the count go up.
 */
import { atomically, type Db } from '../../db/store'
import { postExists } from './posts'
import { fail, ok, type ApiReply } from '../../http/reply'

const PRAISE_MSG = {
  done: '点赞成功',
  again: '您已经点过赞了',
  noPost: '动态不存在',
} as const

/** One praise per member per post: the row is the proof, the count goes up with it. */
export async function praisePost(db: Db, memberId: number, postId: number, now: number): Promise<ApiReply<null>> {
  return atomically(db, async (tx) => {
    if (!(await postExists(tx, postId))) return fail(PRAISE_MSG.noPost)
    const { numInsertedOrUpdatedRows } = await tx
      .insertInto('circle_praises')
      .values({ post_id: postId, member_id: memberId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirstOrThrow()
    // A conflict inserts nothing and the count comes back as zero, so a repeated praise leaves
    // before the update.
    if (!numInsertedOrUpdatedRows) return fail(PRAISE_MSG.again)
    await tx
      .updateTable('circle_posts')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', postId)
      .execute()
    return ok(null, PRAISE_MSG.done)
  })
}
