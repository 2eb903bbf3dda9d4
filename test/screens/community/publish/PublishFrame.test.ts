/*
 * Drives the mounted publish page through a TestWorld, which stands for the device and the server.
 * A test types a title and text, picks pictures and taps publish; the page checks the input,
 * uploads the pictures, then posts their paths to circles/publish. Requests stay pending until the
 * test answers or fails them, so it controls the order of replies. Results are read from what the
 * world recorded: requests, toasts, events and closed windows. Fake timers run throughout, so the
 * 800 ms and 15 s delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PublishFrame from '@/screens/community/publish/PublishFrame.vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage } from '../../../support/page'

/**
 * For the first ten files the content is 'picture ' plus one digit, 9 bytes; the progress test
 * counts on that size.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => new File([`picture ${i}`], `p${i}.jpg`))
const stored = (path: string) => ({ code: 1, data: { path, thumb: '' } })

/**
 * Mounts the page and returns the helpers the tests share. The token is stored before mounting and
 * comes back as a field of the post.
 */
async function open() {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const page = await mountPage(PublishFrame, { world, winName: 'publish', frameName: 'publish_frame' })
  const { wrapper } = page
  const byId = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
  // Lets pending promises finish, then runs the timers due right now. The clock does not move, so
  // tests that measure a delay can still count from the tap.
  const settle = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
  const tap = async (id: string, at = 0) => {
    await byId(id)[at]!.trigger('click')
    await settle()
  }
  // The test id sits on the wrapper of a field, so the real control is looked up inside it: a
  // textarea for the content, an input for the title.
  const type = async (id: string, text: string) => {
    await wrapper.get(`[data-testid="${id}"] ${id === 'content' ? 'textarea' : 'input'}`).setValue(text)
  }
  /** Taps the add tile and picks these files. */
  const pick = async (files: File[]) => {
    // The tap must come first, because it makes the page ask for files; world.pick then answers
    // that request.
    await tap('add')
    world.pick(files)
    await settle()
  }
  // Hands the bodies one by one to the waiting requests of this path, oldest first, and settles
  // once after the last. Tests rely on this order to choose which picture fails.
  const answerAll = async (path: string, bodies: unknown[]) => {
    for (const body of bodies) world.reply(path, body)
    await settle()
  }
  return { ...page, byId, tap, type, pick, settle, answerAll }
}

// The fake clock has to be in place before a test mounts the page, or timers the page starts would
// run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the picture tiles', () => {
  it('take at most nine pictures of a pick, dropping the rest without a word, and hide the add tile', async () => {
    const { world, byId, pick } = await open()
    await pick(pictures(12))
    expect(byId('tile')).toHaveLength(9)
    expect(byId('add')).toHaveLength(0)
    expect(world.toasts).toEqual([])
    // The picker is told the limit, yet this one hands over 12 files all the same, so the page has
    // to cut the list itself.
    expect(world.picks[0]!.options).toMatchObject({ max: 9 })
  })

  it('keep the order of picking, and a removed tile gives its room back to the add tile', async () => {
    const { world, byId, tap, pick } = await open()
    await pick(pictures(7))
    await pick(pictures(4))
    // Seven tiles leave room for 9 - 7 = 2, so of the four files offered here two are dropped.
    expect(world.picks[1]!.options).toMatchObject({ max: 2 })
    expect(byId('tile')).toHaveLength(9)
    const before = byId('tile').map((t) => t.get('img').attributes('src'))
    await tap('delete', 3)
    // Comparing the preview addresses shows that exactly the fourth tile went and that its
    // neighbours kept their order.
    expect(byId('tile').map((t) => t.get('img').attributes('src'))).toEqual([...before.slice(0, 3), ...before.slice(4)])
    expect(byId('add')).toHaveLength(1)
  })

  it('show each picture itself before it is uploaded', async () => {
    const { byId, pick } = await open()
    await pick(pictures(2))
    for (const tile of byId('tile')) expect(tile.get('img').attributes('src')).toMatch(/^blob:/)
  })
})

describe('the title field', () => {
  it('takes at most six characters', async () => {
    const { world, wrapper, type, tap } = await open()
    await type('title', '一二三四五六七八')
    // Setting a value from code is not held back by a maxlength attribute, so the limit must also
    // hold for text that arrives this way.
    expect((wrapper.get('[data-testid="title"] input').element as HTMLInputElement).value).toBe('一二三四五六')
    await type('content', '正文')
    await tap('publish')
    expect(world.sent('circles/publish')[0]!.fields.title).toBe('一二三四五六')
  })
})

describe('publishing', () => {
  // Columns after the name are title, text, pictures picked, pictures removed and toast. The title
  // is checked first: the second row has pictures, lacks a usable title and still gets the title
  // toast.
  it.each<[string, string, string, number, number, string]>([
    ['a title of spaces without pictures', '   ', '正文', 0, 0, '标题不能为空'],
    ['a title of spaces with pictures', ' \t ', '', 2, 0, '标题不能为空'],
    ['neither text nor pictures', '标题', '', 0, 0, '内容和图片不能同时为空'],
    ['pictures all removed again and no text', '标题', '', 2, 2, '内容和图片不能同时为空'],
  ])('stops at %s with its toast, sending nothing', async (_name, title, text, picked, removed, toast) => {
    const { world, type, pick, tap } = await open()
    await type('title', title)
    await type('content', text)
    if (picked) await pick(pictures(picked))
    // Deletes at index 0 each time; the next tile moves up, so two taps empty a list of two.
    for (let i = 0; i < removed; i++) await tap('delete')
    await tap('publish')
    expect(world.toasts).toEqual([toast])
    // This covers uploads too: the checks must run before the first picture is sent, or the rows
    // with pictures would leave requests here.
    expect(world.requests).toEqual([])
    expect(world.loading.size).toBe(0)
  })

  it('sends a text-only post with an empty list and no upload, the title trimmed and the text as typed', async () => {
    const { world, type, tap } = await open()
    await type('title', '  好物 ')
    await type('content', ' 今天的好物\n')
    await tap('publish')
    expect(world.sent('open/upload')).toEqual([])
    expect(world.sent('circles/publish')[0]!.fields).toEqual({
      title: '好物',
      content: ' 今天的好物\n',
      images: [],
      token: 'session-1',
    })
  })

  it('uploads every picture at once under one progress dialog and sends the paths in tile order, whatever order the replies come in', async () => {
    const { world, type, pick, tap, answerAll } = await open()
    await type('title', '三张')
    await pick(pictures(3))
    await tap('publish')
    const uploads = world.pending('open/upload')
    // All three are pending before one reply has come, which shows that the uploads do not wait
    // for each other.
    expect(uploads.map((u) => (u.fields.file as File).name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'])
    expect(world.ui.progress).toHaveLength(1)
    // Each picture is 9 bytes until its upload tells the size of its whole form.
    uploads[0]!.progress(9, 9)
    // One picture of three is through: 9 of 9 + 9 + 9 = 27 bytes, which is 33 percent.
    expect(world.ui.shownProgress()!.options.percent).toBe(33)
    uploads[1]!.progress(50, 100)
    // The second upload now reports a total of 100 instead of 9, so the sum is (9 + 50) of (9 +
    // 100 + 9), 59 of 118 bytes, which is 50 percent.
    expect(world.ui.shownProgress()!.options.percent).toBe(50)

    // Replies come for the third, the first and then the second picture. Paths collected in order
    // of arrival would give c, a, b and fail the check below.
    uploads[2]!.answer({ ok: true, status: 200, text: JSON.stringify(stored('/uploads/c.jpg')) })
    uploads[0]!.answer({ ok: true, status: 200, text: JSON.stringify(stored('/uploads/a.jpg')) })
    await answerAll('open/upload', [stored('/uploads/b.jpg')])
    expect(world.ui.shownProgress()).toBeUndefined()
    expect(world.sent('circles/publish')[0]!.fields).toMatchObject({
      title: '三张',
      content: '',
      images: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    })
  })

  // Three ways to fail: a refusal, no reply, and a success code without a path. The last counts as
  // failed because the post would have no address to send for that picture.
  it.each<[string, (world: TestWorld) => void]>([
    ['refused', (w) => w.reply('open/upload', { code: 0, msg: '图片不能超过10MB' })],
    ['left without a reply', (w) => w.fail('open/upload')],
    ['stored without a path', (w) => w.reply('open/upload', { code: 1, data: {} })],
  ])('counts a middle upload %s as failed and publishes nothing', async (_name, failMiddle) => {
    const { world, type, pick, tap, settle, answerAll } = await open()
    await type('title', '三张')
    await pick(pictures(3))
    await tap('publish')
    // The first reply goes to p0, the failure to p1 and the next reply to p2, so one picture fails
    // between two that are stored.
    await answerAll('open/upload', [stored('/uploads/a.jpg')])
    failMiddle(world)
    await answerAll('open/upload', [stored('/uploads/c.jpg')])
    await settle()
    expect(world.toasts).toEqual(['存在1张图片上传失败'])
    expect(world.sent('circles/publish')).toEqual([])
    expect(world.loading.size).toBe(0)

    // The tiles stay, and the next tap uploads only the picture that is not stored yet.
    await tap('publish')
    // Counts requests still without a reply, so the uploads of the first attempt are not in it.
    // The new path must then land between the two kept ones.
    const again = world.pending('open/upload')
    expect(again.map((u) => (u.fields.file as File).name)).toEqual(['p1.jpg'])
    await answerAll('open/upload', [stored('/uploads/b.jpg')])
    expect(world.sent('circles/publish')[0]!.fields.images).toEqual([
      '/uploads/a.jpg',
      '/uploads/b.jpg',
      '/uploads/c.jpg',
    ])
  })

  it('gives the number of every failed picture', async () => {
    const { world, type, pick, tap, answerAll } = await open()
    await type('title', '九张')
    await pick(pictures(9))
    await tap('publish')
    await answerAll('open/upload', [...Array(4).fill(stored('/uploads/x.jpg')), ...Array(5).fill({ code: 0 })])
    expect(world.toasts).toEqual(['存在5张图片上传失败'])
  })

  it('on success shows "发布成功", makes the circle reload and closes 800 ms later, ignoring taps meanwhile', async () => {
    const { world, type, tap, answerAll } = await open()
    await type('title', '好物')
    await type('content', '正文')
    await tap('publish')
    await answerAll('circles/publish', [{ code: 1, msg: '' }])
    expect(world.toasts).toEqual(['发布成功'])
    expect(world.events).toEqual(['backCircle'])
    expect(world.loading.size).toBe(0)
    // The page is still open and the post has succeeded, so a tap let through here would publish
    // it twice; the count at the end shows it was ignored.
    await tap('publish')
    // 799 ms and then 1 ms pin the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['publish'])
    expect(world.sent('circles/publish')).toHaveLength(1)
  })

  // The toast is the message of the server if it has one; an empty or absent message gives the
  // general text. The last row also shows a code sent as text.
  it.each([
    [{ code: 0, msg: '今日发布次数已用完' }, '今日发布次数已用完'],
    [{ code: 0, msg: '' }, '发布失败'],
    [{ code: '2' }, '发布失败'],
  ])('on refusal %j shows %s and stays as it was, ready for another tap', async (reply, toast) => {
    const { world, wrapper, type, tap, answerAll } = await open()
    await type('title', '好物')
    await type('content', '正文')
    await tap('publish')
    await answerAll('circles/publish', [reply])
    expect(world.toasts).toEqual([toast])
    expect(world.events).toEqual([])
    expect((wrapper.get('[data-testid="title"] input').element as HTMLInputElement).value).toBe('好物')
    // A second request proves that a refusal ends the attempt; if the page stayed locked, the user
    // could not try again.
    await tap('publish')
    expect(world.sent('circles/publish')).toHaveLength(2)
  })
})

describe('a tap of "发布" while an attempt runs', () => {
  it('is ignored during the uploads, even after the indicator closed itself at 15 s', async () => {
    const { world, type, pick, tap, answerAll } = await open()
    await type('title', '好物')
    await pick(pictures(2))
    await tap('publish')
    expect(world.loading.size).toBe(1)
    // The indicator is gone while both uploads still wait. What blocks a second attempt must
    // therefore not depend on the indicator being visible.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(world.loading.size).toBe(0)
    await tap('publish')
    // Still the two uploads of the first tap; a second attempt would have made it four.
    expect(world.sent('open/upload')).toHaveLength(2)
    await answerAll('open/upload', [stored('/uploads/a.jpg'), stored('/uploads/b.jpg')])
    expect(world.sent('circles/publish')).toHaveLength(1)
  })

  it('sends the post again after a lost reply under its key, uploading nothing again, and a changed post under a new one', async () => {
    const { world, type, pick, tap, settle, answerAll } = await open()
    await type('title', '好物')
    await pick(pictures(2))
    await tap('publish')
    await answerAll('open/upload', [stored('/uploads/a.jpg'), stored('/uploads/b.jpg')])
    world.fail('circles/publish')
    await settle()
    await tap('publish')
    expect(world.sent('open/upload')).toHaveLength(2)
    world.fail('circles/publish')
    await settle()
    await type('content', '补一句')
    await tap('publish')
    const posts = world.sent('circles/publish')
    expect(posts.map((p) => p.fields.images)).toEqual(Array(3).fill(['/uploads/a.jpg', '/uploads/b.jpg']))
    // The key lets a repeat be recognised as the same post. After a lost reply the client cannot
    // know whether the post was stored, so an unchanged repeat keeps the key, while added text
    // makes it another post.
    const [lost, again, changed] = posts.map((p) => p.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(changed).not.toBe(lost)
  })

  it('is ignored while the post has no reply, and taken again once the request has ended without one', async () => {
    const { world, type, tap, settle } = await open()
    await type('title', '好物')
    await type('content', '正文')
    await tap('publish')
    // Past the 15 s after which the indicator closes itself, the request itself is still open, so
    // the tap that follows has to be ignored.
    await vi.advanceTimersByTimeAsync(15_000)
    await tap('publish')
    expect(world.sent('circles/publish')).toHaveLength(1)
    world.fail('circles/publish')
    await settle()
    expect(world.toasts).toEqual(['网络错误'])
    await tap('publish')
    expect(world.sent('circles/publish')).toHaveLength(2)
  })
})

describe('a closed screen', () => {
  it('says nothing of uploads that end after it closed, and lets its previews go', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const { world, type, pick, tap, unmount, answerAll } = await open()
    await type('title', '好物')
    await pick(pictures(2))
    await tap('publish')
    unmount()
    // One preview address per picture; an address that is not revoked would keep its file in
    // memory after the page is gone.
    expect(revoke).toHaveBeenCalledTimes(2)
    // On an open page the refused upload would bring the failure toast. Here the replies reach a
    // page that is already unmounted, and nothing may follow.
    await answerAll('open/upload', [{ code: 0 }, stored('/uploads/b.jpg')])
    expect(world.toasts).toEqual([])
    expect(world.sent('circles/publish')).toEqual([])
  })
})

describe('the back arrow', () => {
  it('makes the circle reload and closes at once, sending nothing', async () => {
    const { world, wrapper, type } = await open()
    // A title is typed first to show that a started draft does not hold the page back.
    await type('title', '好物')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(world.events).toEqual(['backCircle'])
    expect(world.closed).toEqual(['publish'])
    expect(world.requests).toEqual([])
  })
})
