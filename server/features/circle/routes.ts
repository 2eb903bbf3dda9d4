/*
 * Connects the circle's HTTP routes to the modules that hold its queries and rules, and renders a
 * public page of its newest posts. Reading calls query `db` directly, while praising, commenting
 * and publishing hand their work to `request.write`, which supplies the `tx` they must use. Form
 * fields are read before that write begins. The comment limiter and the publisher are built once
 * at registration and shared by all requests.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../../db/store'
import { field, queryField, wholeNumber } from '../../http/form'
import { html, memberText, sendPage } from '../../http/html'
import { CHANGING_ROUTE, MEMBER_ROUTE } from '../../http/member'
import { pageOf, pageReply } from '../../http/paging'
import { RateLimit, tooFrequentMsg } from '../../http/rate-limit'
import { fail, ok, type ApiReply } from '../../http/reply'
import { appRegisterPath } from '../../lib/addresses'
import { findMemberByReferralCode } from '../account/members'
import { addComment } from './comments'
import { circleBanners, fullPictures, postExists, postsPage } from './posts'
import { praisePost } from './praise'
import { createPublisher, PUBLISH_MSG, readPostForm } from './publish'
import { COMMENTS_PER_MINUTE, mayPublish } from './rules'

// An id that is no number names no post.
const NO_ID = 0
const NO_POST_MSG = '动态不存在'
/** Posts on the shared page. */
const SHARED_POSTS = 10

/**
 * Falling back to 0 lets a malformed id take the ordinary path of a post that does not exist, with
 * the same message.
 */
function postIdOf(request: FastifyRequest): number {
  return wholeNumber(field(request, 'id')) ?? NO_ID
}

/** `circles/*`: the friends' circle, for signed-in members. */
export const circleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // At most ten comments in 60,000 ms, counted under the member's id.
  const commentLimit = new RateLimit('comment', COMMENTS_PER_MINUTE, 60_000)
  const publish = createPublisher(app.now)

  app.post('/circles/index', MEMBER_ROUTE, async () => ok(await circleBanners(db)))

  app.post('/circles/getList', MEMBER_ROUTE, async (request) => {
    const page = pageOf(request)
    // Passing the member's id is what marks the posts this member has praised.
    return pageReply(await postsPage(db, page, request.member.id), page, '暂无动态')
  })

  app.post('/circles/getHdImg', MEMBER_ROUTE, async (request): Promise<ApiReply<string[] | null>> => {
    const id = postIdOf(request)
    // Without this check a missing post would look like one that has no pictures: both give an
    // empty list.
    if (!(await postExists(db, id))) return fail(NO_POST_MSG)
    // Stored paths start at `/uploads/`; the app gets absolute addresses.
    return ok((await fullPictures(db, id)).map((path) => app.publicUrl + path))
  })

  app.post('/circles/praise', CHANGING_ROUTE, async (request) => {
    const postId = postIdOf(request)
    // `praisePost` must run on the given `tx`, not on `db`, to belong to this write.
    return request.write((tx: Db) => praisePost(tx, request.member.id, postId, app.now()))
  })

  app.post('/circles/comment', CHANGING_ROUTE, async (request) => {
    const { member } = request
    const postId = postIdOf(request)
    const content = field(request, 'comment')
    // The limit is asked on `db` before the write starts, and so ahead of the checks in
    // `addComment` for VIP, blank or overlong text and a missing post.
    const wait = await commentLimit.take(db, String(member.id), app.now())
    if (wait > 0) return fail(tooFrequentMsg(wait))
    return request.write((tx: Db) => addComment(tx, member, postId, content, app.now()))
  })

  // Who may publish, and the publishing of a post.
  app.post('/circles/check', MEMBER_ROUTE, async (request): Promise<ApiReply<null>> =>
    mayPublish(request.member) ? ok(null) : fail(PUBLISH_MSG.vipOnly),
  )

  app.post('/circles/publish', CHANGING_ROUTE, async (request): Promise<ApiReply> => {
    const form = readPostForm(request)
    // `publish` applies its own hourly limit inside the write, after the form and the pictures
    // have passed, so a faulty form never reaches that limit.
    return request.write((tx: Db) => publish(tx, request.member, form))
  })
}

/** `/home/circles/index?parent=<referral code>`: the circle's newest posts for anyone, with the inviter's registration link. */
export const circleSharePage: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/index', async (request, reply) => {
    // Independent reads, so they run together. With no viewer given, `postsPage` skips the praise
    // lookup and marks every post as not praised.
    const [inviter, newest] = await Promise.all([
      findMemberByReferralCode(db, queryField(request, 'parent')),
      postsPage(db, 1),
    ])
    // Cuts the first page down to ten; a shorter page is shown whole.
    const posts = newest.slice(0, SHARED_POSTS)
    // A missing or unknown code leaves out the card, and the posts still appear.
    const invitation = inviter
      ? html`<div class="card">
          <p>${inviter.nickname} 邀请你加入 Tivora，注册时填写邀请码 <b>${inviter.referral_code}</b></p>
          <a class="button primary" href="${appRegisterPath(inviter.referral_code)}">立即注册</a>
        </div>`
      : html``
    return sendPage(
      reply,
      200,
      '朋友圈',
      html`<h1>朋友圈</h1>
        ${invitation}
        ${posts.map(
          (post) =>
            html`<div class="card">
              <p><b>${post.nickname}</b> <span class="note">${post.addtime}</span></p>
              <p><b>${post.title}</b></p>
              <p class="text">${memberText(post.content)}</p>
              ${post.images.map((thumb) => html`<img src="${thumb}" alt="" width="96" height="96" loading="lazy" />`)}
            </div>`,
        )}`,
    )
  })
}
