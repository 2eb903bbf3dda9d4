/*
 * Checks that what a reviewer hides leaves the app at once while the console keeps it with its
 * reason. moderationShop fills the circle with extra posts and returns a reviewer session and a
 * member's token. Tests hide through the first and read through the second, walking every page
 * until a reply says there are no more. Order and places are taken from the database before
 * hiding, so the pages can be compared with what should remain.
 */
import type { CircleComment, CirclePost, MaterialRecord } from '#contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { asRole, type ConsoleSession } from './console'
import { MEMBER_MOBILE, startServer, VIP_MOBILE, type TestServer } from './harness'

/** Posts beside the demo's, so that the circle has three pages and more. */
const EXTRA_POSTS = 45

async function memberId(server: TestServer, mobile: string): Promise<number> {
  const row = await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}

/** The circle's pages as a member reads them, until one ends it. */
async function circlePages(server: TestServer, token: string): Promise<CirclePost[][]> {
  const pages: CirclePost[][] = []
  for (let page = 1; ; page++) {
    const reply = (await server.post('circles/getList', { token, page: String(page) })) as ApiReply<CirclePost[]>
    // The walk ends at the first reply whose code is not 1, so a page past the end has to be
    // answered that way. An empty page with code 1 would keep the loop running for ever, and an
    // early refusal simply gives fewer pages.
    if (reply.code !== 1) return pages
    pages.push(reply.data)
  }
}

const circle = async (server: TestServer, token: string) => (await circlePages(server, token)).flat()

/**
 * Posts written at the same time are put in order by id, highest first, so the expected order has
 * no ties left to chance.
 */
async function newestFirst(server: TestServer): Promise<number[]> {
  const rows = await server.db
    .selectFrom('circle_posts')
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => row.id)
}

/**
 * Maps each post to its stored place, to compare the whole table before and after hiding.
 */
async function places(server: TestServer): Promise<Map<number, number>> {
  const rows = await server.db.selectFrom('circle_posts').select(['id', 'place']).execute()
  return new Map(rows.map((row) => [row.id, row.place]))
}

async function moderationShop() {
  const server = await startServer()
  const member = await memberId(server, VIP_MOBILE)
  // Each extra post is one step later than the one before, so 帖44 ranks above 帖43. They are
  // written straight to the table, all by one member, and without comments.
  const start = server.app.now()
  for (let i = 0; i < EXTRA_POSTS; i++) {
    await server.db
      .insertInto('circle_posts')
      .values({ member_id: member, title: `帖${i}`, content: '内容', created_at: start + i })
      .execute()
  }
  const reviewer = await asRole(server, 'reviewer')
  // The reader is a different member from the one who wrote the extra posts.
  const token = await server.login(MEMBER_MOBILE)
  return { server, reviewer, token }
}

/**
 * Without a key the options stay empty, instead of carrying a key that is undefined.
 */
const hide = (reviewer: ConsoleSession, id: number, key?: string) =>
  reviewer.call('circle/hidePost', { id, reason: '违规广告' }, key === undefined ? {} : { key })

describe('circle/hidePost', () => {
  it('should take hidden posts out of every page of the circle at once, paging on without renumbering', async () => {
    const { server, reviewer, token } = await moderationShop()
    const order = await newestFirst(server)
    const placed = await places(server)
    // By their rank, newest first: the newest, one at the end of the first page and the start of the
    // second, one in the middle, a run of three, and the oldest.
    const steps: [string, number[]][] = [
      ['the newest', [0]],
      ['both sides of a page boundary', [20, 21]],
      ['one in the middle', [30]],
      ['three in a row', [35, 36, 37]],
      ['the oldest', [order.length - 1]],
    ]
    // Grows over all the steps, so each round checks the earlier hidden posts as well as the new
    // ones.
    const hidden = new Set<number>()
    for (const [name, ranks] of steps) {
      for (const rank of ranks) {
        expect(await hide(reviewer, order[rank]!), name).toMatchObject({ code: 1 })
        hidden.add(order[rank]!)
      }
      const pages = await circlePages(server, token)
      expect(
        pages.flat().map((post) => post.id),
        name,
      ).toEqual(order.filter((id) => !hidden.has(id)))
      // Full pages but the last: the hidden ones are stepped over, not left as gaps.
      expect(
        pages.slice(0, -1).map((page) => page.length),
        name,
      ).toEqual(pages.slice(0, -1).map(() => 20))
      // Places stay as they were, also for the hidden posts, so hiding must not renumber the rest
      // to close the gap.
      expect(await places(server), name).toEqual(placed)
    }
  })

  it('should refuse a hidden post its pictures, praise and comments, and leave it off the shared page', async () => {
    const { server, reviewer, token } = await moderationShop()
    const [id] = await newestFirst(server)
    const title = (
      await server.db.selectFrom('circle_posts').select('title').where('id', '=', id!).executeTakeFirstOrThrow()
    ).title
    expect(await hide(reviewer, id!)).toMatchObject({ code: 1 })
    // This account wrote the extra posts, so the refusals below show that even the author cannot
    // reach a hidden one.
    const vip = await server.login(VIP_MOBILE)
    for (const [path, fields] of [
      ['circles/getHdImg', {}],
      ['circles/praise', {}],
      ['circles/comment', { comment: '好' }],
    ] as const) {
      expect(await server.post(path, { token: vip, id: String(id), ...fields }), path).toMatchObject({
        code: 0,
        msg: '动态不存在',
      })
    }
    const shared = await server.app.inject({ method: 'GET', url: '/home/circles/index' })
    // The tags around the title make the match exact. Without them a title such as 帖4 would also
    // be found inside 帖44.
    expect(shared.body).not.toContain(`<b>${title}</b>`)
    expect((await circle(server, token)).map((post) => post.id)).not.toContain(id)
  })

  it('should hide once under one key, keep the reason for the console and the audit log, and refuse an id no post has', async () => {
    const { server, reviewer } = await moderationShop()
    const [id] = await newestFirst(server)
    // Sent together under one key, so the second may arrive before the first is done. Both must
    // get the same reply, and the audit total of 1 below shows that one hiding took place.
    const [first, second] = await Promise.all([hide(reviewer, id!, 'hide-1'), hide(reviewer, id!, 'hide-1')])
    expect(first).toEqual({ code: 1, msg: '已隐藏', data: null })
    expect(second).toEqual(first)
    // A total of 1 also means that the demo has no hidden posts of its own.
    const listed = await reviewer.call('circle/posts', { page: 1, size: 10, hidden: true })
    expect(listed).toMatchObject({ data: { list: [{ id, hidden: true, hide_reason: '违规广告' }], total: 1 } })
    const audit = await (
      await asRole(server, 'owner')
    ).call('audit/list', { page: 1, size: 10, path: 'circle/hidePost' })
    expect(audit).toMatchObject({ data: { total: 1, list: [{ operator_name: 'reviewer', target: `post ${id}` }] } })
    expect(await hide(reviewer, 999_999)).toEqual({ code: 0, msg: '动态不存在', data: null })
  })

  it('should find posts by a word of their title or by the poster, sorted by their counts', async () => {
    const { server, reviewer } = await moderationShop()
    const found = await reviewer.call('circle/posts', { page: 1, size: 100, keyword: '帖4' })
    const titles = (found.data as { list: { title: string }[] }).list.map((post) => post.title).sort()
    // The word matches inside a title, so 帖4 finds itself and 帖40 to 帖44, six in all. The last is
    // 帖44 because there are 45 extra posts counted from 0, so a change to EXTRA_POSTS can change
    // this list.
    expect(titles).toEqual(['帖4', ...Array.from({ length: 5 }, (_, i) => `帖4${i}`)].sort())
    const vip = await memberId(server, VIP_MOBILE)
    const own = await server.db.selectFrom('circle_posts').select('id').where('member_id', '=', vip).execute()
    const byPoster = await reviewer.call('circle/posts', { page: 1, size: 10, keyword: VIP_MOBILE })
    // Only the total is compared, since the page holds ten rows and this member has at least the
    // 45 extra posts.
    expect(byPoster).toMatchObject({ data: { total: own.length } })
    const byComments = await reviewer.call('circle/posts', { page: 1, size: 100, sort: 'comments', order: 'desc' })
    const counts = (byComments.data as { list: { comments: number }[] }).list.map((post) => post.comments)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    // Counts that were all zero would pass the sort check in any order, so at least one post must
    // have comments.
    expect(counts[0]).toBeGreaterThan(0)
  })
})

describe('circle/hideComment', () => {
  it("should take the comment off its post in the circle at once and keep it, hidden, in the console's list", async () => {
    const { server, reviewer, token } = await moderationShop()
    // The latest comment comes from the demo, as the extra posts have none.
    const comment = await server.db
      .selectFrom('circle_comments')
      .select(['id', 'post_id', 'content'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
    // Walks the circle again at each call, so the checks before and after hiding both see what a
    // member would get at that moment. Comments are told apart by their text.
    const commentsOf = async () =>
      ((await circle(server, token)).find((post) => post.id === comment.post_id)?.comments ?? []).map(
        (c: CircleComment) => c.content,
      )
    expect(await commentsOf()).toContain(comment.content)
    expect(await reviewer.call('circle/hideComment', { id: comment.id, reason: '人身攻击' })).toMatchObject({ code: 1 })
    expect(await commentsOf()).not.toContain(comment.content)
    const listed = await reviewer.call('circle/comments', { page: 1, size: 100, post_id: comment.post_id })
    expect((listed.data as { list: unknown[] }).list).toContainEqual(
      expect.objectContaining({ id: comment.id, hidden: true, hide_reason: '人身攻击' }),
    )
    expect(await reviewer.call('circle/hideComment', { id: 999_999, reason: '人身攻击' })).toMatchObject({
      msg: '评论不存在',
    })
  })
})

describe('materials/hide', () => {
  it('should take the material out of the copy library at once, its reason kept', async () => {
    const { server, reviewer, token } = await moderationShop()
    const library = async () => {
      const ids: number[] = []
      // This list counts its pages from 0, where the circle counts from 1. It ends in the same
      // way, at the first reply whose code is not 1.
      for (let page = 0; ; page++) {
        const reply = (await server.post('content/getList', { token, page: String(page) })) as ApiReply<
          MaterialRecord[]
        >
        if (reply.code !== 1) return ids
        ids.push(...reply.data.map((material) => material.id))
      }
    }
    const before = await library()
    const id = before[0]!
    expect(await reviewer.call('materials/hide', { id, reason: '侵权内容' })).toMatchObject({ code: 1 })
    // The first material is the one hidden, so the rest must follow complete and in the same
    // order.
    expect(await library()).toEqual(before.slice(1))
    expect(await reviewer.call('materials/list', { page: 1, size: 10, hidden: true })).toMatchObject({
      data: { total: 1, list: [{ id, hidden: true, hide_reason: '侵权内容' }] },
    })
    const shown = await reviewer.call('materials/list', { page: 1, size: 100, hidden: false })
    // The filter for shown materials has to agree with the library: with 12 before, the console
    // counts 11 shown and 1 hidden.
    expect((shown.data as { total: number }).total).toBe(before.length - 1)
    expect(await reviewer.call('materials/hide', { id: 999_999, reason: '侵权内容' })).toMatchObject({
      msg: '素材不存在',
    })
  })
})
