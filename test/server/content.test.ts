/*
 * Tests the material library from both ends: reading it page by page and publishing to it as a
 * seller. The library helper starts a fresh server per test and hands out closures that share that
 * server and one seller session. Publishing goes through a multipart form by default, and through
 * a plain form where a test posts directly. Refusals are checked in three places: the reply, the
 * number of rows in the table and the files left in the upload directory. Rows and files are
 * therefore counted before or after a publish, never assumed.
 */
import type { MaterialRecord } from '#contract'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PUBLIC_DIR } from '../../server/app'
import { MATERIAL_COUNT } from '../../server/demo/seed-content'
import { CONTENT_MAX_BYTES } from '../../server/features/content/material-form'
import { MATERIAL_MSG } from '../../server/features/content/materials'
import type { ApiReply } from '../../server/http/reply'
import { PUBLISHES_PER_HOUR } from '../../server/features/content/rules'
import { MEMBER_MOBILE, startServer, VIP_MOBILE } from './harness'
import { multipartForm, type FormPart } from './multipart'

const SELLER_MOBILE = '13800000003'
/**
 * The page length the tests expect from the server. The second page must hold the rest,
 * MATERIAL_COUNT minus 20, so the seeded library has to fit in two pages.
 */
const PAGE_SIZE = 20
const HOUR_MS = 60 * 60_000

const jpeg = () =>
  sharp({ create: { width: 60, height: 40, channels: 3, background: '#f60' } })
    .jpeg()
    .toBuffer()
/**
 * Read once when the module loads and shared by the tests, since the bytes are never changed. It
 * is a real video because a file is judged by its content.
 */
const VIDEO_BYTES = readFileSync(join(PUBLIC_DIR, 'content', 'fractal-zoom.mp4'))

/**
 * The field name carries the brackets, image[], and is repeated once per picture; the order of the
 * parts is the order of the pictures.
 */
const picturePart = async (filename = 'a.jpg'): Promise<FormPart> => ({
  name: 'image[]',
  value: await jpeg(),
  filename,
  type: 'image/jpeg',
})
const videoPart = (filename = 'clip.mp4'): FormPart => ({
  name: 'video',
  value: VIDEO_BYTES,
  filename,
  type: 'video/mp4',
})

/**
 * Call it once at the start of a test: rows, files, sessions and the clock belong to the server it
 * starts, so nothing carries over to the next test.
 */
async function library() {
  const server = await startServer()
  const { dir } = server.app.uploads
  const seller = await server.login(SELLER_MOBILE)

  // An undefined page leaves the field out of the request altogether, which is a different case
  // from sending page 0.
  const list = async (token: string, page?: number) =>
    (await server.post('content/getList', { token, ...(page !== undefined && { page: String(page) }) })) as ApiReply<
      MaterialRecord[]
    >
  /** Posts the publishing form; the token goes first, as the app sends it. */
  const publish = async (parts: FormPart[], token = seller, key?: string) => {
    // Parts are sent in array order, so the token comes before any file. A form with the token
    // after another field is answered with code -100, as a test below shows.
    const form = multipartForm([{ name: 'token', value: token }, ...parts])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/content/add',
      headers: { 'content-type': form.contentType, ...(key && { 'idempotency-key': key }) },
      payload: form.body,
    })
    return reply.json<ApiReply>()
  }
  // Ordered by id, newest first, so rows()[0] is the latest publish and the length tells whether
  // something was stored.
  const rows = () =>
    server.db.selectFrom('materials').select(['member_id', 'content', 'image', 'video']).orderBy('id', 'desc').execute()
  const memberId = async (mobile: string) =>
    (await server.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
  // Reads the directory afresh on each call. Names starting with a dot are left out, so an empty
  // list means that no upload was kept under an ordinary name.
  const storedFiles = () => readdirSync(dir).filter((name) => !name.startsWith('.'))
  return { server, seller, list, publish, rows, memberId, storedFiles }
}

describe('content/getList', () => {
  it('lists the seeded library from page 0, pages disjoint, newest first, until a page ends it', async () => {
    const { server, list } = await library()
    const member = await server.login(MEMBER_MOBILE)

    const first = await list(member, 0)
    const second = await list(member, 1)
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(PAGE_SIZE)
    expect(second.data).toHaveLength(MATERIAL_COUNT - PAGE_SIZE)
    const ids = [...first.data, ...second.data].map((m) => m.id)
    // A set drops duplicates, so its size equals the count only if no material shows up on both
    // pages.
    expect(new Set(ids).size).toBe(MATERIAL_COUNT)
    const times = [...first.data, ...second.data].map((m) => m.create_time)
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time. The copy keeps sort and reverse from changing the list compared against.
    expect([...times].sort().reverse()).toEqual(times)

    // The page after the last answers code 0 with an empty list, which is how a reader learns to
    // stop.
    expect(await list(member, 2)).toEqual({ code: 0, msg: '没有更多了', data: [] })
    // Without a page, or with one that is no page, the list starts at 0.
    for (const page of [undefined, -1])
      expect((await list(member, page)).data.map((m) => m.id)).toEqual(ids.slice(0, 20))
  })

  it('serves real pictures and one real video, with texts of more than five lines', async () => {
    const { server, seller, list } = await library()
    const all = [...(await list(seller, 0)).data, ...(await list(seller, 1)).data]
    for (const material of all) {
      expect(Object.keys(material).sort()).toEqual(['content', 'create_time', 'id', 'image', 'video'])
      // More than five pieces means at least five line-break tags, as splitting yields one piece
      // more than there are tags.
      expect(material.content.split('<br>').length).toBeGreaterThan(5)
      expect(material.content).not.toMatch(/[\r\n]/)
      expect(material.image.split(',').length).toBeGreaterThanOrEqual(1)
      expect(material.image.split(',').length).toBeLessThanOrEqual(3)
      expect(material.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    // Materials without a video carry a falsy value there, so the filter keeps those that have
    // one.
    const videos = all.filter((m) => m.video)
    expect(videos).toHaveLength(1)
    const video = await server.app.inject({ method: 'GET', url: videos[0]!.video })
    expect(video.headers['content-type']).toBe('video/mp4')
    // Materials may share pictures; the set fetches each path once. The path is passed as the
    // message so a failure names the file.
    for (const path of new Set(all.flatMap((m) => m.image.split(',')))) {
      const served = await server.app.inject({ method: 'GET', url: path })
      expect(served.statusCode, path).toBe(200)
      // The format is read from the served bytes, so a wrong file under a .jpg name would fail
      // here.
      expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg')
    }
  })

  it('answers a repeat with the same page and a burst of requests in full, changing nothing', async () => {
    const { seller, list, rows } = await library()
    const before = (await rows()).length
    const first = await list(seller, 1)
    // Fifty requests are in flight together. Each must get the full page, so reading may not be
    // slowed down the way publishing is.
    const burst = await Promise.all(Array.from({ length: 50 }, () => list(seller, 1)))
    for (const reply of burst) expect(reply).toEqual(first)
    expect(await rows()).toHaveLength(before)
  })

  it('is for signed-in members only', async () => {
    const { list } = await library()
    // An empty token and an unknown one end the same way, with code -100 in the reply.
    expect((await list('', 0)).code).toBe(-100)
    expect((await list('not-a-session', 0)).code).toBe(-100)
  })
})

describe('content/add', () => {
  it('publishes text, two pictures in order and a video for the seller, listed first', async () => {
    const { seller, list, publish, rows, memberId } = await library()
    const parts = [
      { name: 'content', value: '第一行\r\n第二行' },
      await picturePart('1.jpg'),
      await picturePart('2.jpg'),
    ]
    const reply = await publish([...parts, videoPart()])
    expect(reply).toEqual({ code: 1, msg: MATERIAL_MSG.published, data: null })

    // The list runs newest first, so its first entry is the material just published.
    const [newest] = (await list(seller, 0)).data
    expect(newest).toMatchObject({ content: '第一行<br>第二行' })
    const images = newest!.image.split(',')
    expect(images).toHaveLength(2)
    // The stored name is 32 hex digits and an extension; the name sent, 1.jpg, does not survive in
    // the path.
    expect(images.every((path) => /^\/uploads\/[0-9a-f]{32}\.jpg$/.test(path))).toBe(true)
    expect(newest!.video).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
    // The owner is checked in the table because the list's records have no member field.
    expect((await rows())[0]!.member_id).toBe(await memberId(SELLER_MOBILE))
  })

  // Each case gives what is typed and what must be stored. A CRLF pair becomes one tag, not two,
  // an empty line gives two tags in a row, and blanks at both ends stay. Markup is stored as
  // typed, with no escaping.
  it.each([
    ['CRLF', 'a\r\nb\r\nc', 'a<br>b<br>c'],
    ['LF', 'a\nb', 'a<br>b'],
    ['empty lines', '  开头\r\n\r\n结尾  ', '  开头<br><br>结尾  '],
    ['markup as typed', '<b>粗体</b> & "引号" <br/>', '<b>粗体</b> & "引号" <br/>'],
    ['a script as typed', '<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('turns typed newlines into line-break tags and changes nothing else: %s', async (_name, typed, stored) => {
    const { seller, list, publish } = await library()
    expect(await publish([{ name: 'content', value: typed }])).toMatchObject({ code: 1 })
    expect((await list(seller, 0)).data[0]!.content).toBe(stored)
  })

  it('takes a text-only publish as a plain form too, with the same rules', async () => {
    const { server, seller, list } = await library()
    // server.post sends plain fields, so this takes the route without multipart and must still
    // turn newlines into tags.
    expect(await server.post('content/add', { token: seller, content: '一\n二' })).toMatchObject({ code: 1 })
    expect((await list(seller, 0)).data[0]!.content).toBe('一<br>二')
    // A single blank counts as empty although the text is stored untrimmed when it has other
    // content.
    expect(await server.post('content/add', { token: seller, content: ' ' })).toMatchObject({ msg: MATERIAL_MSG.empty })
    const member = await server.login(MEMBER_MOBILE)
    expect(await server.post('content/add', { token: member, content: '文案' })).toMatchObject({
      msg: MATERIAL_MSG.notSeller,
    })
    expect(await server.post('content/add', { content: '文案' })).toMatchObject({ code: -100 })
  })

  it.each([
    ['a multipart form', 'multipart'],
    ['a plain form without files', 'plain'],
  ] as const)('takes a text of 20 KB and refuses one byte more, sent as %s', async (_name, form) => {
    const { server, seller, publish, rows } = await library()
    // One sender for both cases, so the limit is tested at the same byte on either way in.
    const send = (content: string) =>
      form === 'multipart'
        ? publish([{ name: 'content', value: content }])
        : server.post('content/add', { token: seller, content })
    const before = (await rows()).length
    // Three bytes a character, and single bytes to make up the exact size.
    const full = '字'.repeat(Math.floor(CONTENT_MAX_BYTES / 3)) + 'a'.repeat(CONTENT_MAX_BYTES % 3)
    // The limit counts bytes, not characters. With a limit of 20480, for example, the text would
    // be 6826 characters of three bytes, 20478 in all, and two single bytes.
    expect(Buffer.byteLength(full)).toBe(CONTENT_MAX_BYTES)
    expect(await send(full + 'b')).toEqual({ code: 0, msg: MATERIAL_MSG.tooLong, data: null })
    // A text far past the limit must get the same message as one that is a byte over, not a
    // different error from reading the form.
    expect(await send('x'.repeat(60_000))).toMatchObject({ msg: MATERIAL_MSG.tooLong })
    expect(await rows()).toHaveLength(before)
    // Sent last, so the row count above covers the refusals alone.
    expect(await send(full)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a member who is not VIP', MEMBER_MOBILE],
    ['a VIP member without a shop', VIP_MOBILE],
  ])('refuses %s before storing any file', async (_name, mobile) => {
    const { server, publish, rows, storedFiles } = await library()
    const token = await server.login(mobile)
    const before = (await rows()).length
    // A picture is sent along on purpose: with text alone the empty upload directory checked below
    // would prove nothing.
    const reply = await publish([{ name: 'content', value: '文案' }, await picturePart()], token)
    expect(reply).toEqual({ code: 0, msg: MATERIAL_MSG.notSeller, data: null })
    expect(await rows()).toHaveLength(before)
    expect(storedFiles()).toEqual([])
  })

  it('ends the session without a token first in the form, and ignores another member named in it', async () => {
    const { server, seller, publish, rows, memberId } = await library()
    // Built by hand because publish puts the token first. The token itself is valid; its place
    // after the content is what ends the session.
    const late = multipartForm([
      { name: 'content', value: '文案' },
      { name: 'token', value: seller },
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/content/add',
      headers: { 'content-type': late.contentType },
      payload: late.body,
    })
    expect(reply.json()).toMatchObject({ code: -100 })
    expect(await publish([{ name: 'content', value: '文案' }], 'not-a-session')).toMatchObject({ code: -100 })

    // The id of a real member, so the named fields could have taken effect if they were read.
    const other = String(await memberId(VIP_MOBILE))
    const named = [
      { name: 'uid', value: other },
      { name: 'member_id', value: other },
      { name: 'content', value: '谁发的' },
    ]
    expect(await publish(named)).toMatchObject({ code: 1 })
    // The material belongs to the member of the token, whatever uid or member_id says.
    expect((await rows())[0]).toMatchObject({ content: '谁发的', member_id: await memberId(SELLER_MOBILE) })
  })

  // The parts are given as functions, because making a picture is asynchronous and the table is
  // built before the tests run. The file cases vary the bytes and the field apart from each other:
  // a real video under image[] and a real picture under video are refused with their own messages.
  // The long text is 7000 characters of three bytes, 21000 bytes.
  it.each<[string, () => Promise<FormPart[]>, string]>([
    ['nothing at all', async () => [], MATERIAL_MSG.empty],
    ['an empty text', async () => [{ name: 'content', value: '' }], MATERIAL_MSG.empty],
    ['blanks and newlines only', async () => [{ name: 'content', value: '  \r\n\t\r\n' }], MATERIAL_MSG.empty],
    [
      'a tenth picture',
      async () => Promise.all(Array.from({ length: 10 }, (_, i) => picturePart(`${i}.jpg`))),
      MATERIAL_MSG.tooManyPictures,
    ],
    ['a second video', async () => [videoPart('1.mp4'), videoPart('2.mp4')], MATERIAL_MSG.oneVideo],
    [
      'a video among the pictures',
      async () => [await picturePart(), { ...videoPart(), name: 'image[]' }],
      MATERIAL_MSG.notPicture,
    ],
    ['a picture as the video', async () => [{ ...(await picturePart()), name: 'video' }], MATERIAL_MSG.notVideo],
    [
      'a file that is neither',
      async () => [{ name: 'image[]', value: 'just text', filename: 'a.jpg', type: 'image/jpeg' }],
      '只能上传图片或视频',
    ],
    ['a text beyond 20 KB', async () => [{ name: 'content', value: '字'.repeat(7000) }], MATERIAL_MSG.tooLong],
  ])('refuses %s, storing nothing', async (_name, parts, msg) => {
    const { publish, rows, storedFiles } = await library()
    const before = (await rows()).length
    // The exact reply is compared, so a refusal for another reason fails the case.
    expect(await publish(await parts())).toEqual({ code: 0, msg, data: null })
    expect(await rows()).toHaveLength(before)
    // Some cases send valid files before the one that breaks the rule, such as nine pictures
    // before the tenth. Those must be gone as well.
    expect(storedFiles()).toEqual([])
  })

  it('takes nine pictures, in the order sent', async () => {
    const { seller, list, publish } = await library()
    const parts = await Promise.all(Array.from({ length: 9 }, (_, i) => picturePart(`${i}.jpg`)))
    expect(await publish(parts)).toMatchObject({ code: 1 })
    const [newest] = (await list(seller, 0)).data
    expect(newest!.image.split(',')).toHaveLength(9)
    // Pictures without a text are a valid publish; the content is then an empty string, not null.
    expect(newest!.content).toBe('')
  })

  it('acts once on a repeat of the same key, keeping the files of the first only', async () => {
    const { publish, rows, storedFiles } = await library()
    const before = (await rows()).length
    // Built once and sent again below, so the repeat carries the same text and the same picture
    // bytes.
    const parts = [{ name: 'content', value: '重复' }, await picturePart()]
    const first = await publish(parts, undefined, 'key-1')
    // Taken between the two sends. Comparing names, not just a count, shows that the first files
    // stay and the repeat adds none.
    const files = storedFiles()
    expect(await publish(parts, undefined, 'key-1')).toEqual(first)
    expect(await rows()).toHaveLength(before + 1)
    expect(storedFiles()).toEqual(files)
    // The key on another form is refused; a new key publishes again.
    expect(await publish([{ name: 'content', value: '别的' }], undefined, 'key-1')).toMatchObject({ code: 0 })
    // The same parts under a new key are a new publish, so the count ends at two more than before.
    expect(await publish(parts, undefined, 'key-2')).toMatchObject({ code: 1 })
    expect(await rows()).toHaveLength(before + 2)
  })

  it('slows a flood of publishes down for an hour', async () => {
    const { server, publish, rows } = await library()
    const before = (await rows()).length
    for (let i = 0; i < PUBLISHES_PER_HOUR; i++) {
      // No key is sent, so these are separate publishes and not repeats. All must succeed up to
      // the hourly limit; the next one is refused.
      expect(await publish([{ name: 'content', value: `第${i}条` }])).toMatchObject({ code: 1 })
    }
    const flooded = await publish([{ name: 'content', value: '再一条' }])
    // The message names the full 60 minutes because the test has not moved the clock since the
    // first publish.
    expect(flooded).toMatchObject({ code: 0, msg: '请求过于频繁，请60分钟后再试' })
    expect(await rows()).toHaveLength(before + PUBLISHES_PER_HOUR)
    // Moves the server's clock by 3,600,000 ms instead of waiting; after that the same session may
    // publish again.
    server.advance(HOUR_MS)
    expect(await publish([{ name: 'content', value: '一小时后' }])).toMatchObject({ code: 1 })
  })
})
