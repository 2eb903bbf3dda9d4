import type { UploadedFile } from '#contract'
import { readdirSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { PUBLIC_DIR } from '../../server/app'
import type { ApiReply } from '../../server/http/reply'
import {
  PICTURE_MAX_ASPECT,
  UPLOAD_BYTES_PER_DAY,
  UPLOADS_AT_ONCE,
  UPLOADS_PER_HOUR,
  VIDEO_MAX_BYTES,
} from '../../server/features/uploads/rules'
import { DEMO_PASSWORD, MEMBER_MOBILE, startServer, VIP_MOBILE, type TestServer } from './harness'
import { KeepAliveConnection } from './keep-alive'
import { MP4_HEAD, mp4Of, SOUND_MP4, SOUND_WEBM, WEBM } from './media'
import { multipartForm, type FormPart } from './multipart'

// Nine large pictures reach the server in a few hundred milliseconds, in seconds on a busy machine.
const ARRIVING = { timeout: 15_000 }

/**
 * Binary megabytes, so 12 * MB is 12,582,912 bytes.
 */
const MB = 1024 * 1024
/**
 * The extension must follow the 32 hex digits at once, so a thumbnail's path, with .thumb in
 * between, does not match.
 */
const STORED = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|webm)$/
const THUMB = /^\/uploads\/[0-9a-f]{32}\.thumb\.webp$/

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#f60' } })
    .png()
    .toBuffer()
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

interface Uploads {
  server: TestServer
  /** The store's folder. */
  dir: string
  /**
   * Without a file the form carries the token alone. Without a token the VIP member's session is
   * used. The reply's data is null when the upload is refused.
   */
  upload: (file: FormPart | undefined, token?: string) => Promise<ApiReply<UploadedFile | null>>
}

async function uploads(): Promise<Uploads> {
  const server = await startServer()
  const vip = await server.login(VIP_MOBILE)
  return {
    server,
    dir: server.app.uploads.dir,
    upload: async (file, token = vip) => {
      const form = multipartForm([{ name: 'token', value: token }, ...(file ? [file] : [])])
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/open/upload',
        headers: { 'content-type': form.contentType },
        payload: form.body,
      })
      return reply.json()
    },
  }
}

const picture = (value: Buffer, filename = 'photo.png', type = 'image/png'): FormPart => ({
  name: 'file',
  value,
  filename,
  type,
})

/** Every file under a folder, as paths relative to it. */
const filesUnder = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
/**
 * Leaves out names with a leading dot, so the .incoming folder is not counted as a stored file.
 * Tests that care about unfinished uploads list that folder separately.
 */
const storedFiles = (dir: string) => readdirSync(dir).filter((name) => !name.startsWith('.'))

describe('open/upload', () => {
  it('should store a PNG under a random name, serve it as image/png with nosniff and a long cache, with a thumbnail', async () => {
    const { server, dir, upload } = await uploads()
    // Counted before the upload, so the last check can show that nothing was written among the
    // public files.
    const publicBefore = filesUnder(PUBLIC_DIR).length
    const bytes = await png(1200, 800)

    const reply = await upload(picture(bytes))
    expect(reply).toMatchObject({ code: 1 })
    // The assertion is sound because code 1 was checked just above; a refusal has null here.
    const { path, thumb } = reply.data!
    expect(path).toMatch(STORED)
    expect(path).toMatch(/\.png$/)
    expect(thumb).toMatch(THUMB)

    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // 31,536,000 seconds are 365 days. Such a long life suits a path with a random name, which a
    // later upload does not take over.
    expect(served.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    // Compared byte for byte: the stored picture is the one sent, not a re-encoded copy.
    expect(served.rawPayload.equals(bytes)).toBe(true)

    const small = await server.app.inject({ method: 'GET', url: thumb })
    expect(small.headers['content-type']).toBe('image/webp')
    // Fitting 1200 x 800 into 400 without cropping would give 400 x 267, so a full square means
    // the sides were cut off.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 400, height: 400 })

    // Exactly two files, the picture and its thumbnail. Both lists are sorted because the order of
    // a folder listing is not part of the check.
    expect(storedFiles(dir).sort()).toEqual([path, thumb].map((p) => p.slice('/uploads/'.length)).sort())
    expect(filesUnder(PUBLIC_DIR)).toHaveLength(publicBefore)
  })

  it('should make the thumbnail of a wide picture its middle square, cropped rather than squeezed', async () => {
    const { server, upload } = await uploads()
    // Paints a 400-pixel square at the given offset. Red covers x from 0 to 399 and blue from 800
    // to 1199, which leaves green from 400 to 799, exactly the middle square.
    const band = (left: number, colour: string) => ({
      input: { create: { width: 400, height: 400, channels: 3 as const, background: colour } },
      left,
      top: 0,
    })
    const wide = await sharp({ create: { width: 1200, height: 400, channels: 3, background: '#0f0' } })
      .composite([band(0, '#f00'), band(800, '#00f')])
      .png()
      .toBuffer()
    const reply = await upload(picture(wide))
    const thumb = await server.app.inject({ method: 'GET', url: reply.data!.thumb })
    // Decodes to plain pixel values, one byte per channel, row after row. The channel count is
    // read from info instead of being assumed.
    const { data, info } = await sharp(thumb.rawPayload).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([400, 400])
    // Its corners are of the green middle, not of the red and blue sides.
    for (const at of [0, data.length - info.channels]) {
      // Offset 0 is the top left pixel and length minus channels the bottom right one. With three
      // channels that is 480,000 - 3 = 479,997. A squeezed picture would show red and blue there.
      const [r, g, b] = data.subarray(at, at + 3)
      // Bounds rather than exact values, so that small colour shifts from scaling and encoding do
      // not fail the test.
      expect(g).toBeGreaterThan(200)
      expect(Math.max(r!, b!)).toBeLessThan(60)
    }
  })

  it('should keep serving the shop’s own pictures as they are', async () => {
    const { server } = await uploads()
    // This picture shares the /uploads/ prefix with the store but was not uploaded. Its name is
    // fixed, so it must not be marked immutable, or browsers could keep an outdated copy.
    const served = await server.app.inject({ method: 'GET', url: '/uploads/avatar/default.svg' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(served.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('should serve nothing of a file still arriving, nor anything beside the store', async () => {
    const { server, dir } = await uploads()
    // Written by hand to stand for an upload in progress. The write needs .incoming to exist
    // already, so the server has to create it at start and not at the first upload.
    writeFileSync(join(dir, '.incoming', 'f'.repeat(32)), 'half a picture')
    // %2e is an encoded dot. The second address therefore names the .incoming folder itself, and
    // the third climbs to the store's parent folder, where the database lies.
    for (const url of [`/uploads/.incoming/${'f'.repeat(32)}`, '/uploads/%2eincoming/', '/uploads/%2e%2e/tivora.db']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('should take a video up to 50 MB without a thumbnail, and a small picture without enlarging it', async () => {
    const { server, upload } = await uploads()
    const video = await upload({ name: 'file', value: mp4Of(12 * MB), filename: 'clip.mov' })
    expect(video).toMatchObject({ code: 1, data: { thumb: '' } })
    expect(video.data!.path).toMatch(/\.mp4$/)
    const served = await server.app.inject({ method: 'GET', url: video.data!.path })
    expect(served.headers['content-type']).toBe('video/mp4')

    const icon = await upload(picture(await png(40, 30)))
    const thumb = await server.app.inject({ method: 'GET', url: icon.data!.thumb })
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 30, height: 30 })
  })

  it.each([
    { format: 'jpeg', type: 'image/jpeg', ext: 'jpg' },
    { format: 'gif', type: 'image/gif', ext: 'gif' },
    { format: 'webp', type: 'image/webp', ext: 'webp' },
  ] as const)('should take a $format picture, whatever it is called', async ({ format, type, ext }) => {
    const { server, upload } = await uploads()
    const bytes = await sharp({ create: { width: 900, height: 500, channels: 3, background: '#06f' } })
      .toFormat(format)
      .toBuffer()

    // Name and type both claim PNG for each format, so the right extension and content type can
    // only come from the bytes.
    const reply = await upload(picture(bytes, 'picture.png', 'image/png'))
    expect(reply.data!.path).toMatch(new RegExp(`\\.${ext}$`))
    const served = await server.app.inject({ method: 'GET', url: reply.data!.path })
    expect(served.headers['content-type']).toBe(type)
    const thumb = await server.app.inject({ method: 'GET', url: reply.data!.thumb })
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 400, height: 400 })
  })

  it('should take a WebM video', async () => {
    const { server, upload } = await uploads()
    const reply = await upload({ name: 'file', value: WEBM, filename: 'clip.mp4' })
    expect(reply.data).toMatchObject({ path: expect.stringMatching(/\.webm$/), thumb: '' })
    const served = await server.app.inject({ method: 'GET', url: reply.data!.path })
    expect(served.headers['content-type']).toBe('video/webm')
  })

  it.each([
    {
      case: 'an SVG picture',
      file: picture(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'a.svg',
        'image/svg+xml',
      ),
      msg: '只能上传图片或视频',
    },
    {
      case: 'an HTML page named .jpg',
      file: picture(
        Buffer.from(`<!doctype html><html><script>alert(1)</script>${' '.repeat(5000)}</html>`),
        'a.jpg',
        'image/jpeg',
      ),
      msg: '只能上传图片或视频',
    },
    { case: 'an empty file', file: picture(Buffer.alloc(0)), msg: '只能上传图片或视频' },
    {
      case: 'a PDF',
      file: picture(Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n')),
      msg: '只能上传图片或视频',
    },
    {
      case: 'a QuickTime video',
      file: picture(Buffer.from('0000001466747970717420200000000071742020', 'hex'), 'clip.mp4', 'video/mp4'),
      msg: '只能上传图片或视频',
    },
    {
      case: 'an HTML page behind the first box of an MP4',
      file: picture(
        Buffer.concat([MP4_HEAD, Buffer.from(`<!doctype html><html>${' '.repeat(5000)}</html>`)]),
        'a.mp4',
        'video/mp4',
      ),
      msg: '只能上传图片或视频',
    },
    { case: 'an MP4 of sound only', file: picture(SOUND_MP4, 'a.mp4', 'video/mp4'), msg: '只能上传图片或视频' },
    { case: 'a WebM of sound only', file: picture(SOUND_WEBM, 'a.webm', 'video/webm'), msg: '只能上传图片或视频' },
    {
      case: 'a WebM cut off after its header',
      file: picture(WEBM.subarray(0, 200), 'a.webm', 'video/webm'),
      msg: '只能上传图片或视频',
    },
    { case: 'an 11 MB picture', file: 'png11', msg: '图片不能超过10MB' },
    { case: 'a 51 MB video', file: 'mp451', msg: '视频不能超过50MB' },
    { case: 'a PNG cut off halfway', file: 'halfPng', msg: '图片已损坏，无法读取' },
  ] as const)('should refuse $case with a clear message and keep nothing', async ({ file, msg }) => {
    const { dir, upload } = await uploads()
    const files: Record<string, () => Promise<FormPart>> = {
      png11: async () => picture(padded(await png(64, 64), 11 * MB)),
      mp451: async () => ({ name: 'file', value: padded(MP4_HEAD, 51 * MB), filename: 'a.mp4' }),
      halfPng: async () => {
        const whole = await sharp({
          create: {
            width: 300,
            height: 300,
            channels: 3,
            background: '#888',
            noise: { type: 'gaussian', mean: 128, sigma: 30 },
          },
        })
          .png()
          .toBuffer()
        return picture(whole.subarray(0, whole.length / 2))
      },
    }
    const part = typeof file === 'string' ? await files[file]!() : file

    expect(await upload(part)).toEqual({ code: 0, msg, data: null })
    expect(storedFiles(dir)).toEqual([])
    expect(readdirSync(join(dir, '.incoming'))).toEqual([])
  })

  describe('the size of a picture, told from its header before it is decoded', () => {
    /** A small JPEG whose header claims another size: nothing of it could be decoded at that size. */
    const claimedJpeg = async (width: number, height: number) => {
      const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#f60' } })
        .jpeg()
        .toBuffer()
      const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
      bytes.writeUInt16BE(height, frame + 5)
      bytes.writeUInt16BE(width, frame + 7)
      return bytes
    }

    it.each([
      { case: 'a picture of just 50 million pixels', width: 7071, height: 7071, code: 1 },
      { case: 'one of more', width: 7072, height: 7071, code: 0 },
      {
        case: `a strip ${PICTURE_MAX_ASPECT} times as long as wide`,
        width: 40,
        height: 40 * PICTURE_MAX_ASPECT,
        code: 1,
      },
      { case: 'a longer one', width: 40 * PICTURE_MAX_ASPECT + 1, height: 40, code: 0 },
    ])('should tell $case by its size', async ({ width, height, code }) => {
      const { upload } = await uploads()
      const reply = await upload(picture(await png(width, height)))
      expect(reply).toMatchObject(code === 1 ? { code } : { code, msg: '图片尺寸过大' })
    })

    it.each([
      { case: 'one of 900 million pixels', width: 30_000, height: 30_000 },
      { case: 'a strip of one pixel', width: 60_000, height: 1 },
    ])('should refuse $case as too large, not as damaged, and keep nothing', async ({ width, height }) => {
      const { dir, upload } = await uploads()
      expect(await upload(picture(await claimedJpeg(width, height), 'a.jpg', 'image/jpeg'))).toEqual({
        code: 0,
        msg: '图片尺寸过大',
        data: null,
      })
      expect(storedFiles(dir)).toEqual([])
    })
  })

  describe('who may upload', () => {
    it.each([
      { case: 'without a token', fields: (file: FormPart): FormPart[] => [file] },
      {
        case: 'with an unknown token',
        fields: (file: FormPart): FormPart[] => [{ name: 'token', value: 'f'.repeat(64) }, file],
      },
      {
        case: 'with the token after the file',
        // The token itself is valid, so only its place after the file can cause the refusal. The
        // server has to know the member before it takes in any file data.
        fields: (file: FormPart, token: string): FormPart[] => [file, { name: 'token', value: token }],
      },
    ])('should refuse an upload $case as a session ended, before storing anything', async ({ fields }) => {
      const { server, dir } = await uploads()
      const token = await server.login(VIP_MOBILE)
      const form = multipartForm(fields(picture(await png(10, 10)), token))
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/open/upload',
        headers: { 'content-type': form.contentType },
        payload: form.body,
      })
      expect(reply.json()).toEqual({ code: -100, msg: '请重新登录', data: null })
      expect(storedFiles(dir)).toEqual([])
    })

    it.each([
      { path: 'open/upload', file: 'file' },
      { path: 'user/changeAvatar', file: 'file' },
      { path: 'user/wxQrcode', file: 'file' },
      { path: 'content/add', file: 'image[]' },
    ])(
      'should answer the next request on the connection after refusing $path for want of a session',
      async ({ path, file }) => {
        const { server } = await uploads()
        await server.app.listen({ host: '127.0.0.1', port: 0 })
        const { port } = server.app.server.address() as { port: number }
        const connection = await KeepAliveConnection.open(port)
        onTestFinished(() => connection.close())
        // Larger than what the server reads of a body before it looks at it.
        const big = picture(randomBytes(600_000))
        for (const parts of [
          [{ ...big, name: file }],
          [
            { name: 'token', value: 'f'.repeat(64) },
            { ...big, name: file },
          ],
        ]) {
          const form = multipartForm(parts)
          const refused = await connection.send(`/api/${path}`, form.contentType, form.body)
          expect(JSON.parse(refused.body)).toMatchObject({ code: -100 })
        }
        const login = new URLSearchParams({ username: VIP_MOBILE, password: DEMO_PASSWORD })
        const next = await connection.send(
          '/api/open/login',
          'application/x-www-form-urlencoded',
          Buffer.from(login.toString()),
        )
        expect(JSON.parse(next.body)).toMatchObject({ code: 1 })
      },
    )

    it('should close the connection of a refused form that goes on past what a form may carry', async () => {
      const { server } = await uploads()
      await server.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = server.app.server.address() as { port: number }
      const connection = await KeepAliveConnection.open(port)
      onTestFinished(() => connection.close())
      const form = multipartForm([picture(Buffer.alloc(VIDEO_MAX_BYTES + 2 * MB))])
      const refused = await connection.send('/api/open/upload', form.contentType, form.body, 10_000)
      expect(JSON.parse(refused.body)).toMatchObject({ code: -100 })
      await vi.waitFor(() => expect(connection.closed).toBe(true), { timeout: 10_000 })
    })

    it('should refuse the token of a session that has ended', async () => {
      const { server, upload } = await uploads()
      // Taken from a real login before the session is ended, unlike the made-up token in the table
      // above.
      const token = await server.login(MEMBER_MOBILE)
      await server.post('/dev/revoke', { mobile: MEMBER_MOBILE })
      expect(await upload(picture(await png(10, 10)), token)).toMatchObject({ code: -100 })
    })

    it('should ask for a file when the form has none, or is no multipart form', async () => {
      const { server, upload } = await uploads()
      expect(await upload(undefined)).toEqual({ code: 0, msg: '请选择要上传的文件', data: null })
      // The file is a good PNG, but its part is called "picture". Only a part called "file"
      // counts.
      expect(await upload({ name: 'picture', value: await png(10, 10), filename: 'a.png' })).toMatchObject({
        msg: '请选择要上传的文件',
      })
      const token = await server.login(VIP_MOBILE)
      // With a session, a form of another kind gets the same answer as a missing file. Without
      // one, the next line expects -100, so the session is checked first.
      expect(await server.post('open/upload', { token })).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
      expect(await server.post('open/upload')).toMatchObject({ code: -100 })
    })
  })

  it('should give every upload a name of its own, whatever name or type the client gave', async () => {
    const { server, dir, upload } = await uploads()
    const bytes = await png(20, 20)
    // The name points out of the store at a shop picture. The end of the test fetches that picture
    // to see that it is still an SVG.
    const first = await upload(picture(bytes, '../../public/avatar/default.svg', 'image/svg+xml'))
    const second = await upload(picture(bytes), await server.login(MEMBER_MOBILE))

    expect(first.data!.path).toMatch(/\.png$/)
    expect(second.data!.path).not.toBe(first.data!.path)
    // Two uploads with a picture and a thumbnail each make four files, so identical bytes are not
    // merged into one.
    expect(storedFiles(dir)).toHaveLength(4)
    const avatar = await server.app.inject({ method: 'GET', url: '/uploads/avatar/default.svg' })
    expect(avatar.body).toContain('<svg')
  })

  describe('a flood of uploads', () => {
    it(`should take ${UPLOADS_AT_ONCE} uploads of one member at once and refuse one more until they end`, async () => {
      const { server, dir, upload } = await uploads()
      await server.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = server.app.server.address() as { port: number }
      const token = await server.login(VIP_MOBILE)
      const form = multipartForm([{ name: 'token', value: token }, picture(await png(300, 300))])
      // Each sends all but the form's last bytes, and waits.
      const held = Array.from({ length: UPLOADS_AT_ONCE }, () => {
        const sent = httpRequest({
          port,
          method: 'POST',
          path: '/api/open/upload',
          headers: { 'content-type': form.contentType },
        })
        const reply = new Promise<ApiReply>((resolve, reject) => {
          sent.on('response', (response) => {
            let text = ''
            response.on('data', (chunk: Buffer) => (text += chunk.toString()))
            response.on('end', () => resolve(JSON.parse(text) as ApiReply))
          })
          sent.on('error', reject)
        })
        sent.write(form.body.subarray(0, -64))
        return { finish: () => sent.end(form.body.subarray(-64)), reply }
      })
      await vi.waitFor(() => expect(readdirSync(join(dir, '.incoming'))).toHaveLength(UPLOADS_AT_ONCE), ARRIVING)

      expect(await upload(picture(await png(10, 10)), token)).toEqual({
        code: 0,
        msg: '上传过于频繁，请稍后再试',
        data: null,
      })
      // Another member is not held up by it.
      expect(await upload(picture(await png(10, 10)), await server.login(MEMBER_MOBILE))).toMatchObject({ code: 1 })

      held.forEach((upload) => upload.finish())
      for (const reply of await Promise.all(held.map((upload) => upload.reply)))
        expect(reply).toMatchObject({ code: 1 })
      expect(await upload(picture(await png(10, 10)), token)).toMatchObject({ code: 1 })
    })

    it("should make thumbnails in turns, so another member's picture does not wait for one member's nine", async () => {
      const { server, dir, upload } = await uploads()
      const other = await server.login(MEMBER_MOBILE)
      // Each takes tens of milliseconds to thumbnail: a picture of near the most pixels.
      const large = picture(await png(7000, 7000))
      const done: string[] = []
      const nine = Array.from({ length: UPLOADS_AT_ONCE }, (_, i) =>
        upload(large).then((reply) => {
          expect(reply).toMatchObject({ code: 1 })
          done.push(`vip ${i}`)
        }),
      )
      // A thumbnail in the works and a queue behind it; on a busy machine the first may be done
      // before the last has come, so what counts is how long the other member waits once it is there.
      await vi.waitFor(() => expect(readdirSync(join(dir, '.incoming')).length).toBeGreaterThanOrEqual(5), ARRIVING)
      const doneBefore = done.length
      const one = upload(picture(await png(20, 20)), other).then((reply) => {
        expect(reply).toMatchObject({ code: 1 })
        done.push('member')
      })
      await Promise.all([...nine, one])
      // In the order they came it would wait for every picture queued before it; it waits for a
      // thumbnail or two at most.
      expect(done.indexOf('member') - doneBefore).toBeLessThan(4)
    })

    it(`should take ${UPLOAD_BYTES_PER_DAY / MB} MB of a member a day and no byte more until the day has passed`, async () => {
      const { server, dir, upload } = await uploads()
      const tiny = picture(await png(4, 4))
      expect(await upload(tiny)).toMatchObject({ code: 1 })
      // Six videos of the largest size, the last one short by the picture's bytes: the day's budget exactly.
      const video = (size: number): FormPart => ({ name: 'file', value: mp4Of(size), filename: 'a.mp4' })
      const videos = UPLOAD_BYTES_PER_DAY / VIDEO_MAX_BYTES
      for (let i = 0; i < videos; i++) {
        const size = i < videos - 1 ? VIDEO_MAX_BYTES : VIDEO_MAX_BYTES - tiny.value.length
        expect(await upload(video(size))).toMatchObject({ code: 1 })
      }
      const kept = storedFiles(dir).length
      expect(await upload(tiny)).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试', data: null })
      expect(storedFiles(dir)).toHaveLength(kept)
      // Another member's day is their own.
      expect(await upload(tiny, await server.login(MEMBER_MOBILE))).toMatchObject({ code: 1 })
      server.advance(24 * 60 * 60 * 1000)
      expect(await upload(tiny)).toMatchObject({ code: 1 })
    })

    it(`should take ${UPLOADS_PER_HOUR} uploads of a member an hour`, async () => {
      const { server, upload } = await uploads()
      const tiny = picture(await png(4, 4))
      // One after another, so that the limit on uploads at once plays no part and only the hourly
      // count is tested.
      for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect(await upload(tiny)).toMatchObject({ code: 1 })

      expect(await upload(tiny)).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
      // Moves the server's time on by 3,600,000 ms, one hour, instead of waiting for it.
      server.advance(60 * 60 * 1000)
      expect(await upload(tiny)).toMatchObject({ code: 1 })
    })
  })
})
