/*
 * Serves the circle in two plugins: a JSON one whose handlers start with requireMember, and a
 * public HTML page that needs no session. Reads answer directly from the post queries, while
 * praise and comments go through idempotent, with the change itself in `write`. Both plugins take
 * their posts from postsPage, the signed-in one passing the member's id along.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { appRegisterPath } from '../lib/addresses'
import { addComment } from '../features/circle/comments'
import { circleBanners, fullPictures, postExists, postsPage } from '../features/circle/posts'
import { praisePost } from '../features/circle/praise'
import { field, queryField, wholeNumber } from '../http/form'
import { html, memberText, sendPage } from '../http/html'
import { idempotent } from '../http/changes'
import { findMemberByReferralCode } from '../features/account/members'
import { pageOf, pageReply } from '../http/paging'
import { RateLimit, tooFrequentMsg } from '../http/rate-limit'
import { fail, ok, type ApiReply } from '../http/reply'
import { requireMember } from '../features/account/sessions'

/**
 * Counted per member, not per address: the limiter below is keyed by the member's id.
 */
export const COMMENTS_PER_MINUTE = 10
// An id that is no number names no post.
const NO_ID = 0
const NO_POST_MSG = '动态不存在'
/** Posts on the shared page. */
const SHARED_POSTS = 10

/**
 * Gives a number in every case, so the handlers need no branch of their own for a missing or
 * malformed id: `abc` becomes 0.
 */
function postIdOf(request: FastifyRequest): number {
  return wholeNumber(field(request, 'id')) ?? NO_ID
}

/** `circles/*`: the friends' circle, for signed-in members. */
export const circleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Created once per registration of the plugin, because a limiter made inside the handler would
  // forget the earlier comments.
  const commentLimit = new RateLimit(COMMENTS_PER_MINUTE, 60_000)

  app.post('/index', async (request) => {
    requireMember(request)
    return ok(circleBanners(db))
  })

  app.post('/getList', async (request) => {
    const { id } = requireMember(request)
    const page = pageOf(request)
    return pageReply(postsPage(db, page, id), page, '暂无动态')
  })

  app.post('/getHdImg', async (request): Promise<ApiReply<string[] | null>> => {
    requireMember(request)
    const id = postIdOf(request)
    // Tested first so that a missing post is told apart from a post that has no pictures.
    if (!postExists(db, id)) return fail(NO_POST_MSG)
    // Stored paths are relative to the site; the app is given full addresses.
    return ok(fullPictures(db, id).map((path) => app.publicUrl + path))
  })

  app.post('/praise', async (request) => {
    const { id } = requireMember(request)
    const postId = postIdOf(request)
    return idempotent(request, id, { write: () => praisePost(db, id, postId, app.now()) })
  })

  app.post('/comment', async (request) => {
    const member = requireMember(request)
    const postId = postIdOf(request)
    const content = field(request, 'comment')
    return idempotent(request, member.id, {
      check: async () => {
        // A positive result is the time still to wait and becomes the refusal; otherwise undefined
        // lets the comment be written.
        const wait = commentLimit.take(String(member.id), app.now())
        return wait > 0 ? fail(tooFrequentMsg(wait)) : undefined
      },
      write: () => addComment(db, member, postId, content, app.now()),
    })
  })
}

/** `/home/circles/index?parent=<referral code>`: the circle's newest posts for anyone, with the inviter's registration link. */
export const circleShareRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/index', async (request, reply) => {
    // A missing or unknown code is no error: the page is shown without the invitation card.
    const inviter = findMemberByReferralCode(db, queryField(request, 'parent'))
    // No member id is passed, since a visitor has none. Only the first page is read, so
    // SHARED_POSTS can shorten the list but not reach beyond that page.
    const posts = postsPage(db, 1).slice(0, SHARED_POSTS)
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
