import type { RecordMade } from '#contract'
import type { FastifyRequest } from 'fastify'
import { atomically, type Db } from '../../db/store'
import { insertPost } from './posts'
import { field, listField } from '../../http/form'
import type { MemberRow } from '../account/members'
import { RateLimit, tooFrequentMsg } from '../../http/rate-limit'
import { fail, ok, type ApiReply } from '../../http/reply'
import { ownPictures } from '../uploads/owners'
import { mayPublish, PICTURES_MAX, postFormFault, POSTS_PER_HOUR } from './rules'

export const PUBLISH_MSG = {
  vipOnly: '请先开通vip权限',
  noTitle: '标题不能为空',
  longTitle: '项目名称不能超过6个字',
  tooManyPictures: `最多只能发布${PICTURES_MAX}张图片`,
  empty: '内容和图片不能同时为空',
  notOwnPicture: '图片无效，请重新上传',
} as const

export interface PostForm {
  title: string
  content: string
  images: string[]
}

export function readPostForm(request: FastifyRequest): PostForm {
  return {
    title: field(request, 'title').trim(),
    content: field(request, 'content'),
    images: listField(request, 'images'),
  }
}

/**
 * The circle's publishing rules: a VIP member, a title of one to six characters, at most nine of
 * the member's own uploaded pictures, and not both a blank text and no picture; so many posts
 * an hour per member. Stores the post with the pictures' thumbnails for the list.
 */
export function createPublisher(now: () => number) {
  const limit = new RateLimit('circle-post', POSTS_PER_HOUR, 60 * 60_000)

  return async function publish(db: Db, member: MemberRow, form: PostForm): Promise<ApiReply<{ id: number } | null>> {
    if (!mayPublish(member)) return fail(PUBLISH_MSG.vipOnly)
    const fault = postFormFault(form)
    if (fault) return fail(PUBLISH_MSG[fault])
    // The pictures are looked up in the transaction that takes them: the sweep of unused uploads
    // cannot delete one between the look-up and the post.
    return atomically(db, async (tx) => {
      const images = await ownPictures(tx, member.id, form.images)
      if (!images) return fail(PUBLISH_MSG.notOwnPicture)
      const wait = await limit.take(tx, String(member.id), now())
      if (wait > 0) return fail(tooFrequentMsg(wait))
      const id = await insertPost(tx, { memberId: member.id, title: form.title, content: form.content, images }, now())
      return ok({ id } satisfies RecordMade, '发布成功')
    })
  }
}
