import type { CircleComment, CirclePost } from '#contract'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { COMMENT_MAX_CHARS } from '../../server/features/circle/comments'
import { COMMENTS_PER_MINUTE } from '../../server/features/circle/rules'
import { DEMO_PASSWORD, DEMO_PAYPASS, type Fields } from './harness'
import { startShop, type ShopServer } from './shop'

const VIP_ID = 1
const MEMBER_ID = 2
const SELLER_MOBILE = '13800000003'
/**
 * Full pictures are returned as complete addresses that begin with this. It has to equal the
 * public address the server uses when none is given.
 */
const PUBLIC_URL = 'http://127.0.0.1:8080'

const list = async (server: ShopServer, page: string, token = server.vip) =>
  (await server.post('circles/getList', { token, page })) as ApiReply<CirclePost[]>

const postId = async (server: ShopServer, title: string) =>
  (await server.db.selectFrom('circle_posts').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

const praiseOf = async (server: ShopServer, id: number) =>
  (await server.db.selectFrom('circle_posts').select('praise').where('id', '=', id).executeTakeFirstOrThrow()).praise

const countOf = async (server: ShopServer, table: 'circle_praises' | 'circle_comments') =>
  (
    await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
  ).count

const postOnList = async (server: ShopServer, id: number, token = server.vip) => {
  for (let page = 1; ; page++) {
    const reply = await list(server, String(page), token)
    if (reply.code !== 1) throw new Error(`post ${id} is not listed`)
    const post = reply.data.find((row) => row.id === id)
    if (post) return post
  }
}

const keyed = (key: string) => ({ headers: { 'idempotency-key': key } })

describe('who may call circles/*', () => {
  it.each([
    ['circles/index', {}],
    ['circles/getList', { page: '1' }],
    ['circles/getHdImg', { id: '1' }],
    ['circles/praise', { id: '1' }],
    ['circles/comment', { id: '1', comment: '好' }],
  ])('should end the session of a caller without one at %s, changing nothing', async (path, fields: Fields) => {
    const server = await startShop()
    const reactions = async () => (await countOf(server, 'circle_praises')) + (await countOf(server, 'circle_comments'))
    const before = await reactions()
    for (const token of ['', 'not-a-session']) {
      expect(await server.post(path, { token, ...fields })).toMatchObject({ code: -100 })
    }
    expect(await reactions()).toBe(before)
  })
})

describe('the seeded posters', () => {
  // The %j in the name prints the password as JSON, so the empty one shows up as a pair of quotes.
  // The account exists as an author of posts, and neither an empty password nor the demo ones may
  // open it.
  it.each(['', DEMO_PASSWORD, DEMO_PAYPASS])(
    'should let nobody log in as one, with the password %j',
    async (password) => {
      const server = await startShop()
      expect(await server.post('open/login', { username: '13700000011', password })).toMatchObject({ code: 0 })
    },
  )
})

describe('circles/index', () => {
  it('should give the two banners as paths the server serves', async () => {
    const server = await startShop()
    const reply = (await server.post('circles/index', { token: server.member })) as ApiReply<{ image: string }[]>
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveLength(2)
    for (const { image } of reply.data) {
      // The image value is used as the URL unchanged, which works because it is a path on this
      // same server. The second argument of expect names that path when a check fails.
      const res = await server.app.inject({ method: 'GET', url: image })
      expect(res.statusCode, image).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\//)
    }
  })
})

describe('circles/getList', () => {
  it('should page the posts newest first by 20 and end the list with a refusal', async () => {
    const server = await startShop()
    const first = await list(server, '1')
    const second = await list(server, '2')
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(20)
    // With a full first page, between 6 and 20 posts on the second and none on the third, the seed
    // data must hold 26 to 40 posts.
    expect(second.data.length).toBeGreaterThan(5)
    const times = [...first.data, ...second.data].map((post) => post.addtime)
    // The times are text in year-to-second order, so sorting them as strings sorts them by time.
    // The list is copied first because sort changes an array in place.
    expect(times).toEqual([...times].sort().reverse())
    // The number of distinct ids equals the number of rows, so no post appears on both pages.
    expect(new Set([...first.data, ...second.data].map((post) => post.id)).size).toBe(20 + second.data.length)
    expect(await list(server, '3')).toMatchObject({ code: 0, msg: '没有更多了', data: [] })
    // A page that is no number reads as the first.
    expect((await list(server, 'x')).data.map((post) => post.id)).toEqual(first.data.map((post) => post.id))
  })

  it('should give every field of a post, thumbnails the server serves and at most 8 comments, newest first', async () => {
    const server = await startShop()
    const nine = await postOnList(server, await postId(server, '九图预警'))
    expect(nine).toMatchObject({
      nickname: '海边的风',
      level_name: '金牌会员',
      title: '九图预警',
      address: '浙江省杭州市',
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      praise: 58,
    })
    expect(nine.images).toHaveLength(9)
    expect(nine.comments).toHaveLength(8)
    expect(nine.comments[0]).toEqual({ nickname: '演示会员', content: '说得太好了，收藏了！' })
    for (const path of [nine.avatar, ...nine.images]) {
      const res = await server.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
    }
    expect(nine.images.every((path) => path.endsWith('.thumb.webp'))).toBe(true)
    expect((await postOnList(server, await postId(server, '求推荐'))).address).toBe('')
  })

  it('should hand out a member-written text as stored, markup and all', async () => {
    const server = await startShop()
    const post = await postOnList(server, await postId(server, '标签测试'))
    expect(post.content).toContain('<script>alert(1)</script>')
  })

  it('should answer a flood of reads alike', async () => {
    const server = await startShop()
    const replies = await Promise.all(Array.from({ length: 30 }, () => list(server, '1', server.member)))
    // Replies are compared as JSON text, so a different order of posts or fields would count as a
    // second answer.
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1)
  })
})

describe('circles/getHdImg', () => {
  it('should give the full pictures as complete addresses, in the order of the thumbnails', async () => {
    const server = await startShop()
    const id = await postId(server, '九图预警')
    const post = await postOnList(server, id)
    const reply = (await server.post('circles/getHdImg', { token: server.member, id: String(id) })) as ApiReply<
      string[]
    >
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(post.images.map((thumb) => PUBLIC_URL + thumb.replace('.thumb.webp', '.jpg')))
    const full = await server.app.inject({ method: 'GET', url: reply.data[0]!.slice(PUBLIC_URL.length) })
    const thumb = await server.app.inject({ method: 'GET', url: post.images[0]! })
    expect(full.rawPayload.length).toBeGreaterThan(thumb.rawPayload.length)
  })

  it.each([
    ['a post without pictures', '求推荐', { code: 1, data: [] }],
    ['no post', '', { code: 0, msg: '动态不存在' }],
  ])('should answer %s', async (_, title, expected) => {
    const server = await startShop()
    const id = title ? String(await postId(server, title)) : '99999'
    expect(await server.post('circles/getHdImg', { token: server.vip, id })).toMatchObject(expected)
  })
})

describe('circles/praise', () => {
  it('should add one praise per member and refuse a repeat with a message', async () => {
    const server = await startShop()
    const id = await postId(server, '早安')
    const before = await praiseOf(server, id)

    expect(await server.post('circles/praise', { token: server.member, id: String(id) })).toEqual({
      code: 1,
      msg: '点赞成功',
      data: null,
    })
    expect(await server.post('circles/praise', { token: server.member, id: String(id) })).toEqual({
      code: 0,
      msg: '您已经点过赞了',
      data: null,
    })
    // The list marks the praises of the member who reads it, and no one else's.
    expect((await postOnList(server, id, server.member)).praised).toBe(1)
    expect((await postOnList(server, id)).praised).toBe(0)
    expect(await server.post('circles/praise', { token: server.vip, id: String(id) })).toMatchObject({ code: 1 })
    expect(await praiseOf(server, id)).toBe(before + 2)
    expect((await postOnList(server, id)).praise).toBe(before + 2)
  })

  it("should praise as the caller only, whatever other member's id the form names", async () => {
    const server = await startShop()
    const id = await postId(server, '早安')
    await server.post('circles/praise', { token: server.member, id: String(id), member_id: String(VIP_ID), uid: '1' })
    const praisers = await server.db
      .selectFrom('circle_praises')
      .select('member_id')
      .where('post_id', '=', id)
      .execute()
    expect(praisers).toEqual([{ member_id: MEMBER_ID }])
    expect(await server.post('circles/praise', { token: server.vip, id: String(id) })).toMatchObject({ code: 1 })
  })

  it('should count one of a flood of praises sent at once, and answer a keyed repeat with its first reply', async () => {
    const server = await startShop()
    const id = await postId(server, '早安')
    const before = await praiseOf(server, id)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.post('circles/praise', { token: server.vip, id: String(id) })),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(await praiseOf(server, id)).toBe(before + 1)

    const other = await postId(server, '求推荐')
    const fields = { token: server.vip, id: String(other) }
    expect(await server.post('circles/praise', fields, keyed('praise-1'))).toMatchObject({ code: 1 })
    expect(await server.post('circles/praise', fields, keyed('praise-1'))).toMatchObject({ code: 1 })
    expect(await praiseOf(server, other)).toBe(2)
  })

  it.each(['', 'abc', '99999'])('should refuse the post id %j', async (id) => {
    const server = await startShop()
    expect(await server.post('circles/praise', { token: server.vip, id })).toMatchObject({
      code: 0,
      msg: '动态不存在',
    })
  })
})

describe('a post with a great many comments', () => {
  it('should list its newest 8 at once, however many it has', async () => {
    const server = await startShop()
    const id = await postId(server, '早安')
    const COMMENTS = 200_000
    await server.db
      .withRecursive('n(i)', (db) =>
        db.selectNoFrom(sql<number>`1`.as('i')).unionAll((db) =>
          db
            .selectFrom('n')
            .select(sql<number>`i + 1`.as('i'))
            .where('i', '<', COMMENTS),
        ),
      )
      .insertInto('circle_comments')
      .columns(['post_id', 'member_id', 'content', 'created_at'])
      .expression((db) =>
        db
          .selectFrom('n')
          .select([
            sql.lit(id).as('post_id'),
            sql.lit(VIP_ID).as('member_id'),
            sql<string>`'第' || i || '条'`.as('content'),
            'i',
          ]),
      )
      .execute()
    const times: number[] = []
    let post: CirclePost | undefined
    for (let i = 0; i < 5; i++) {
      const started = performance.now()
      post = (await list(server, '1')).data.find((row) => row.id === id)
      times.push(performance.now() - started)
    }
    expect(post?.comments.map((c) => c.content)).toEqual(Array.from({ length: 8 }, (_, i) => `第${COMMENTS - i}条`))
    // Reading them all took about a hundred milliseconds here; by the post's index, a page takes one or two.
    expect(times.sort((a, b) => a - b)[2]).toBeLessThan(30)
  })
})

describe('circles/comment', () => {
  const comment = (server: ShopServer, fields: Fields, client = {}) =>
    server.post('circles/comment', fields, client) as Promise<ApiReply<CircleComment | null>>

  it('should store a VIP member’s comment as typed and list it first on its post', async () => {
    const server = await startShop()
    const id = await postId(server, '九图预警')
    const text = '  <b>不是粗体</b> 看 http://a.example/x  '
    expect(await comment(server, { token: server.vip, id: String(id), comment: text })).toEqual({
      code: 1,
      msg: '评论成功',
      data: { nickname: '演示会员', content: text },
    })
    const post = await postOnList(server, id)
    expect(post.comments[0]).toEqual({ nickname: '演示会员', content: text })
    expect(post.comments).toHaveLength(8)
  })

  it.each([
    ['a member who is not VIP', 'member', '好', '请先开通vip权限'],
    ['an empty comment', 'vip', '', '请输入评论内容'],
    ['a comment of spaces and line breaks', 'vip', '  \n\t ', '请输入评论内容'],
    [`a comment of ${COMMENT_MAX_CHARS + 1} characters`, 'vip', '评'.repeat(COMMENT_MAX_CHARS + 1), '评论内容过长'],
    ['a comment of 60 KB', 'vip', 'x'.repeat(60 * 1024), '评论内容过长'],
  ] as const)('should refuse %s and store nothing', async (_, who, text, msg) => {
    const server = await startShop()
    const id = await postId(server, '早安')
    const before = await countOf(server, 'circle_comments')
    expect(await comment(server, { token: server[who], id: String(id), comment: text })).toEqual({
      code: 0,
      msg,
      data: null,
    })
    expect(await countOf(server, 'circle_comments')).toBe(before)
  })

  it(`should take a comment of ${COMMENT_MAX_CHARS} characters, emoji counted as one each`, async () => {
    const server = await startShop()
    const id = String(await postId(server, '早安'))
    for (const text of ['评'.repeat(COMMENT_MAX_CHARS), '👍'.repeat(COMMENT_MAX_CHARS)]) {
      expect(await comment(server, { token: server.vip, id, comment: text })).toMatchObject({ code: 1 })
    }
  })

  it('should refuse a comment on no post', async () => {
    const server = await startShop()
    expect(await comment(server, { token: server.vip, id: '99999', comment: '好' })).toMatchObject({
      code: 0,
      msg: '动态不存在',
    })
  })

  it("should comment as the caller, whatever other member's id the form names", async () => {
    const server = await startShop()
    const shop = await server.login(SELLER_MOBILE)
    const id = await postId(server, '早安')
    const reply = await comment(server, { token: shop, id: String(id), comment: '好', member_id: String(VIP_ID) })
    expect(reply.data).toEqual({ nickname: '演示店主', content: '好' })
    const newest = await server.db
      .selectFrom('circle_comments as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select('m.mobile')
      .orderBy('c.id', 'desc')
      .executeTakeFirstOrThrow()
    expect(newest.mobile).toBe(SELLER_MOBILE)
  })

  it(`should take ${COMMENTS_PER_MINUTE} comments a minute from a member, and a keyed repeat once`, async () => {
    const server = await startShop()
    const id = String(await postId(server, '早安'))
    const replies = await Promise.all(
      Array.from({ length: COMMENTS_PER_MINUTE + 5 }, (_, n) =>
        comment(server, { token: server.vip, id, comment: `第${n}条` }),
      ),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(COMMENTS_PER_MINUTE)
    expect(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg)).toEqual(
      Array(5).fill('请求过于频繁，请1分钟后再试'),
    )
    server.advance(60_000)
    const before = await countOf(server, 'circle_comments')
    const fields = { token: server.vip, id, comment: '再来一条' }
    expect(await comment(server, fields, keyed('comment-1'))).toMatchObject({ code: 1 })
    expect(await comment(server, fields, keyed('comment-1'))).toMatchObject({ code: 1 })
    expect(await countOf(server, 'circle_comments')).toBe(before + 1)
  })
})

describe('the shared circle page', () => {
  // The code goes into the address as given, so callers must pass it already percent-encoded, as
  // %3Cb%3E is for a tag.
  const page = async (server: ShopServer, parent: string) => {
    const res = await server.app.inject({ method: 'GET', url: `/home/circles/index?parent=${parent}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    return res.body
  }

  it('should show the newest posts as text, line breaks kept, with the inviter’s registration link', async () => {
    const server = await startShop()
    const body = await page(server, 'TV8888')
    expect(body).toContain('本月心得')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).not.toContain('<script>')
    expect(body).not.toMatch(/<img src=x/)
    expect(body).toContain('尖括号原样显示<br />第二行')
    // Straight into the app's registration, the code filled in.
    expect(body).toContain('href="/?parent=TV8888"')
  })

  it.each(['NOBODY', '', '%3Cb%3E'])('should show the posts without an invitation for the code %j', async (code) => {
    const server = await startShop()
    const body = await page(server, code)
    expect(body).toContain('本月心得')
    expect(body).not.toContain('立即注册')
  })

  it('should answer a flood of visitors alike', async () => {
    const server = await startShop()
    const bodies = await Promise.all(Array.from({ length: 30 }, () => page(server, 'TV8888')))
    // The pages must be identical to the letter, so nothing that varies by request, such as a
    // random value, may appear in them.
    expect(new Set(bodies).size).toBe(1)
  })
})
