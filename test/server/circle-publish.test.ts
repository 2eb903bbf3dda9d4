/*
 * Tests publishing to the circle: who may post, which titles, texts and pictures are accepted, and
 * how repeated and too frequent requests are handled. `circle` starts a server, logs in the VIP
 * and returns helpers; a test uploads pictures first, since a post names them by the path that the
 * upload returned. Results are then read from the database or through the feature's own query
 * functions. Tests of refusals count the posts before and after, because a refusal must also store
 * nothing.
 */
import type { UploadedFile } from '#contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fullPictures, postsPage } from '../../server/features/circle/posts'
import { PUBLISH_MSG } from '../../server/features/circle/publish'
import { POSTS_PER_HOUR } from '../../server/features/circle/rules'
import type { ApiReply } from '../../server/http/reply'
import { MEMBER_MOBILE, startServer, VIP_MOBILE } from './harness'
import { multipartForm } from './multipart'

/** The third demo member, a VIP too: another member's uploads must not go into a post. */
const SELLER_MOBILE = '13800000003'

/**
 * All fields are optional so that a test can leave one out. `publish` sends a missing title or
 * content as an empty string and missing images as no field at all.
 */
interface PostForm {
  title?: string
  content?: string
  images?: string[]
}

/**
 * The helpers close over one server and the VIP's token, so every helper in a test works on the
 * same database. Call it once per test; a second call would start a separate server.
 */
async function circle() {
  const server = await startServer()
  const vip = await server.login(VIP_MOBILE)

  // Draws a small real PNG, since the upload also has to produce a thumbnail from it. The success
  // check here makes a failed upload stop the test at once instead of showing up later as a
  // puzzling refusal of the post. Passing another token makes that member the owner.
  const upload = async (token = vip): Promise<UploadedFile> => {
    const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#36c' } })
      .png()
      .toBuffer()
    const form = multipartForm([
      { name: 'token', value: token },
      { name: 'file', value: bytes, filename: 'p.png', type: 'image/png' },
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/open/upload',
      headers: { 'content-type': form.contentType },
      payload: form.body,
    })
    const body = reply.json<ApiReply<UploadedFile>>()
    expect(body).toMatchObject({ code: 1 })
    return body.data
  }

  /** Posts as the app's channel does: lists as repeated `images[]`, with an Idempotency-Key when given. */
  const publish = async (form: PostForm, token = vip, key?: string): Promise<ApiReply> => {
    const body = new URLSearchParams({ token, title: form.title ?? '', content: form.content ?? '' })
    // `append` adds one `images[]` entry per path and keeps their order, where `set` would leave
    // only the last picture.
    for (const path of form.images ?? []) body.append('images[]', path)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/circles/publish',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key && { 'idempotency-key': key }) },
      payload: body.toString(),
    })
    return reply.json<ApiReply>()
  }

  /** The posts of that title, or all of them. */
  const posts = async (title?: string) =>
    (
      await server.db
        .selectFrom('circle_posts')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .$if(title !== undefined, (query) => query.where('title', '=', title!))
        .executeTakeFirstOrThrow()
    ).count
  // Reads through the same query that fills the feed, so it also checks the order: a new post has
  // to be first on page 1.
  const newest = async () => (await postsPage(server.db, 1))[0]!
  return { server, vip, upload, publish, posts, newest }
}

const refused = (msg: string) => ({ code: 0, msg, data: null })

describe('circles/check', () => {
  it.each([
    [VIP_MOBILE, { code: 1 }],
    [MEMBER_MOBILE, refused(PUBLISH_MSG.vipOnly)],
  ])('lets %s publish or not, and answers a flood of checks alike', async (mobile, reply) => {
    const server = await startServer()
    const token = await server.login(mobile)
    // Thirty checks at once must all get the same answer, so asking whether one may publish is not
    // held to the hourly limit that applies to publishing.
    const replies = await Promise.all(Array.from({ length: 30 }, () => server.post('circles/check', { token })))
    for (const r of replies) expect(r).toMatchObject(reply)
  })

  it('wants a session', async () => {
    const server = await startServer()
    // A missing token and an unknown one both give -100, which sets a lost session apart from an
    // ordinary refusal with code 0.
    expect(await server.post('circles/check', {})).toMatchObject({ code: -100 })
    expect(await server.post('circles/check', { token: 'not-a-session' })).toMatchObject({ code: -100 })
  })
})

describe('circles/publish', () => {
  it('stores the post first in the circle, its thumbnails in the order sent and its full pictures behind them', async () => {
    const { upload, publish, newest, server } = await circle()
    const pictures = [await upload(), await upload(), await upload()]
    // Deliberately not the order of upload: third, first, second. A post that sorted its pictures
    // by path or upload time would fail.
    const order = [pictures[2]!, pictures[0]!, pictures[1]!]
    const reply = await publish({ title: '  三张图 ', content: ' 原样\n文字 ', images: order.map((p) => p.path) })
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } })

    const post = await newest()
    // The title loses its outer spaces, but the text keeps its leading space, line break and
    // trailing space as written.
    expect(post).toMatchObject({ id: (reply.data as { id: number }).id, title: '三张图', content: ' 原样\n文字 ' })
    expect(post.images).toEqual(order.map((p) => p.thumb))
    // The feed entry carries only thumbnails; the full pictures are fetched by post id and must
    // line up with them, so that opening a thumbnail shows its own picture.
    expect(await fullPictures(server.db, post.id)).toEqual(order.map((p) => p.path))
  })

  // Each row builds its form in a function that receives the upload helper, because the server
  // exists only once the test runs. A row that needs no picture ignores the argument.
  it.each<[string, (up: () => Promise<UploadedFile>) => Promise<PostForm>, string]>([
    ['a title of spaces', async () => ({ title: '   ', content: '正文' }), PUBLISH_MSG.noTitle],
    ['no title', async () => ({ content: '正文' }), PUBLISH_MSG.noTitle],
    ['a title of seven characters', async () => ({ title: '一二三四五六七', content: '正文' }), PUBLISH_MSG.longTitle],
    ['neither text nor pictures', async () => ({ title: '标题' }), PUBLISH_MSG.empty],
    ['a blank text and no pictures', async () => ({ title: '标题', content: ' \n ' }), PUBLISH_MSG.empty],
    [
      'ten pictures',
      async (up) => {
        // One upload is enough, as the limit counts the paths sent and not the different pictures
        // among them.
        const one = await up()
        return { title: '标题', images: Array(10).fill(one.path) }
      },
      PUBLISH_MSG.tooManyPictures,
    ],
    [
      'a path no one uploaded',
      async () => ({ title: '标题', images: ['/uploads/goods/vip.jpg'] }),
      PUBLISH_MSG.notOwnPicture,
    ],
    [
      'a thumbnail in place of a picture',
      async (up) => ({ title: '标题', images: [(await up()).thumb] }),
      PUBLISH_MSG.notOwnPicture,
    ],
  ])('refuses %s and stores nothing', async (_name, form, msg) => {
    const { upload, publish, posts } = await circle()
    const before = await posts()
    // The form is built, uploads included, before the post is sent. The count after it then shows
    // that the refusal left no post.
    expect(await publish(await form(() => upload()))).toEqual(refused(msg))
    expect(await posts()).toBe(before)
  })

  // The limit is six characters and seven are refused above. An emoji such as 😀 takes two UTF-16
  // units, so six of them have a `length` of 12; counting units would wrongly refuse this title.
  it.each([
    ['six characters', '一二三四五六'],
    ['six emoji, each one character', '😀😀😀😀😀😀'],
  ])('takes a title of %s', async (_name, title) => {
    const { publish, newest } = await circle()
    expect(await publish({ title, content: '正文' })).toMatchObject({ code: 1 })
    expect((await newest()).title).toBe(title)
  })

  it('takes nine pictures and no text', async () => {
    const { upload, publish, newest } = await circle()
    // Nine is the largest number allowed. The uploads run together and may finish in any order,
    // but `Promise.all` returns them in the order started, which the thumbnails are compared with.
    const pictures = await Promise.all(Array.from({ length: 9 }, () => upload()))
    expect(await publish({ title: '九张', images: pictures.map((p) => p.path) })).toMatchObject({ code: 1 })
    expect((await newest()).images).toEqual(pictures.map((p) => p.thumb))
  })

  it('refuses a picture that another member uploaded, even beside the member’s own', async () => {
    const { server, upload, publish, posts } = await circle()
    // The other member is a VIP with a valid upload, so ownership is the only reason left for the
    // refusal. One foreign picture refuses the whole post; it is not dropped while the rest is
    // stored.
    const other = await upload(await server.login(SELLER_MOBILE))
    const own = await upload()
    const before = await posts()
    expect(await publish({ title: '借图', images: [own.path, other.path] })).toEqual(refused(PUBLISH_MSG.notOwnPicture))
    expect(await posts()).toBe(before)
  })

  it('refuses a member who is not VIP, and one without a session', async () => {
    const { server, upload, publish, posts } = await circle()
    const member = await server.login(MEMBER_MOBILE)
    const before = await posts()
    // Uploading works without VIP status, so the member can send a picture of their own. That
    // rules out the ownership rule as the cause and leaves the VIP check.
    const own = await upload(member)
    expect(await publish({ title: '新人', content: '正文', images: [own.path] }, member)).toEqual(
      refused(PUBLISH_MSG.vipOnly),
    )
    expect(await publish({ title: '无会话', content: '正文' }, 'not-a-session')).toMatchObject({ code: -100 })
    expect(await posts()).toBe(before)
  })

  it('posts once for a request repeated under its key, also while the first still runs', async () => {
    const { upload, publish, posts } = await circle()
    const picture = await upload()
    const before = await posts()
    const form = { title: '一次', content: '正文', images: [picture.path] }
    // The ten requests overlap, so most arrive before a finished reply exists to be repeated. They
    // have to wait for the first one or share its result. Passing `undefined` keeps the default
    // VIP token.
    const replies = await Promise.all(Array.from({ length: 10 }, () => publish(form, undefined, 'key-1')))
    const later = await publish(form, undefined, 'key-1')
    expect(await posts()).toBe(before + 1)
    // Every repeat gets the same reply, including the id of the one post, so a client that lost
    // the first answer can retry without noticing a difference.
    for (const reply of [...replies, later]) expect(reply).toEqual(replies[0])
    // The same post under a new key is a new member action.
    expect(await publish(form, undefined, 'key-2')).toMatchObject({ code: 1 })
    expect(await posts()).toBe(before + 2)
  })

  it(`takes ${POSTS_PER_HOUR} posts an hour from one member, refuses the flood beyond them, and takes more an hour on`, async () => {
    const { server, publish, posts } = await circle()
    const before = await posts()
    const replies = []
    // Each post has its own key, so none is taken for a repeat and the limit alone stops the last
    // five. They are sent one after another, which makes the last reply certain to be a refusal.
    for (let i = 0; i < POSTS_PER_HOUR + 5; i++)
      replies.push(await publish({ title: `第${i}`, content: '刷屏' }, undefined, `k${i}`))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(POSTS_PER_HOUR)
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: expect.stringMatching(/^请求过于频繁/) })
    expect(await posts()).toBe(before + POSTS_PER_HOUR)

    // Another member is not held back by the flood.
    const shop = await server.login(SELLER_MOBILE)
    expect(await publish({ title: '店主', content: '正文' }, shop)).toMatchObject({ code: 1 })
    // Moves the server's clock by one hour, so the earlier posts no longer count. The VIP's
    // session outlasts that hour, and no new login is needed.
    server.advance(60 * 60_000)
    expect(await publish({ title: '一小时后', content: '正文' })).toMatchObject({ code: 1 })
    // Counts by title, because the other member's post has also raised the total by now.
    expect(await posts('一小时后')).toBe(1)
  })
})
