/*
 * Tests the sweep that deletes uploads nothing has used once they reach the age
 * `UNUSED_UPLOAD_MS`. Each test starts a server through `store()`, uploads generated pictures over
 * HTTP, moves the server's clock and then checks the folder on disk. An upload counts as used once
 * a post, goods, a material or a member picture takes it, and such files must outlive any sweep.
 * The last test runs two servers on the same database and folder.
 */
import type { UploadedFile } from '#contract'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../server/http/reply'
import { UNUSED_UPLOAD_MS } from '../../server/features/uploads/store'
import { startServer, VIP_MOBILE, type TestServer } from './harness'
import { multipartForm, type FormPart } from './multipart'

const SELLER_MOBILE = '13800000003'
const HOUR_MS = 60 * 60 * 1000

async function store() {
  const server = await startServer()
  const { dir } = server.app.uploads
  const vip = await server.login(VIP_MOBILE)
  const seller = await server.login(SELLER_MOBILE)
  // Builds a real PNG in memory. The field name varies because the routes differ: `file` for most,
  // `image[]` for a material.
  const picture = async (name = 'file'): Promise<FormPart> => ({
    name,
    value: await sharp({ create: { width: 50, height: 40, channels: 3, background: '#39c' } })
      .png()
      .toBuffer(),
    filename: 'a.png',
    type: 'image/png',
  })
  /** Posts a multipart form of the token and the parts. */
  const send = async (path: string, token: string, parts: FormPart[]) => {
    const form = multipartForm([{ name: 'token', value: token }, ...parts])
    const reply = await server.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': form.contentType },
      payload: form.body,
    })
    return reply.json<ApiReply>()
  }
  const upload = async (token: string) => {
    // The code is checked here so that a refused upload fails at once, not later as a missing
    // path.
    const reply = (await send('open/upload', token, [await picture()])) as ApiReply<UploadedFile>
    expect(reply).toMatchObject({ code: 1 })
    return reply.data
  }
  /** The stored files of the upload whose path is `path`, still on disk. */
  const onDisk = (path: string) => existsSync(join(dir, path.slice('/uploads/'.length)))
  /** The one upload that a post, goods, material or member picture took. */
  const takenPath = async () => {
    // For routes that receive the picture inside their own form, where the test has no path from
    // an earlier upload. It works only while the store holds a single used upload, which the
    // length check enforces.
    const taken = await server.db.selectFrom('upload_owners').select('path').where('used', '=', 1).execute()
    expect(taken).toHaveLength(1)
    return taken[0]!.path
  }
  return { server, vip, seller, picture, send, upload, onDisk, takenPath }
}

type Store = Awaited<ReturnType<typeof store>>

/** Publishes a post of the picture as a member would, through the form's fields. */
const publishPost = (server: TestServer, token: string, path: string) => {
  // URL-encoded rather than multipart: the picture is already stored, and the post refers to it by
  // path.
  const body = new URLSearchParams({ token, title: '留图', content: '' })
  body.append('images[]', path)
  return server.app.inject({
    method: 'POST',
    url: '/api/circles/publish',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
}

describe('uploads that nothing took', () => {
  it('should be deleted a day after they came, files and thumbnails, and no longer be taken', async () => {
    const { server, vip, upload, onDisk } = await store()
    const young = await upload(vip)
    // When the sweep runs, `young` is exactly `UNUSED_UPLOAD_MS` old, which is enough to be
    // deleted, and `younger` is one hour old.
    server.advance(UNUSED_UPLOAD_MS - HOUR_MS)
    const younger = await upload(vip)
    server.advance(HOUR_MS)

    // Called before any other request at this time, since a request can start a sweep of its own
    // and take the upload first. The result counts uploads, not files: 1, though a picture and its
    // thumbnail both go.
    expect(await server.app.uploads.sweep()).toBe(1)
    expect([young.path, young.thumb].map(onDisk)).toEqual([false, false])
    expect((await server.app.inject({ method: 'GET', url: young.path })).statusCode).toBe(404)
    expect((await publishPost(server, vip, young.path)).json()).toMatchObject({ code: 0 })
    expect([younger.path, younger.thumb].map(onDisk)).toEqual([true, true])
  })

  // Each case pairs a name for the title with a function that gets a picture taken in its own way
  // and returns the stored path.
  it.each<[string, (s: Store) => Promise<string>]>([
    [
      'a circle post',
      async ({ server, vip, upload }) => {
        const { path } = await upload(vip)
        expect((await publishPost(server, vip, path)).json()).toMatchObject({ code: 1 })
        return path
      },
    ],
    [
      "a seller's goods",
      async ({ server, seller, upload }) => {
        const { path } = await upload(seller)
        const form = { token: seller, id: '0', cid: '2', name: '带图', image: path, pub_price: '5.00', state: '1' }
        expect(await server.post('shop/add', form)).toMatchObject({ code: 1 })
        return path
      },
    ],
    [
      'a material',
      async ({ seller, send, picture, takenPath }) => {
        // The picture travels with the text in one form, without an `open/upload` before it, so
        // the path has to come from the database.
        expect(
          await send('content/add', seller, [{ name: 'content', value: '文案' }, await picture('image[]')]),
        ).toMatchObject({
          code: 1,
        })
        return takenPath()
      },
    ],
    [
      'an avatar',
      async ({ vip, send, picture, takenPath }) => {
        expect(await send('user/changeAvatar', vip, [await picture()])).toMatchObject({ code: 1 })
        return takenPath()
      },
    ],
    [
      'a WeChat QR code',
      async ({ vip, send, picture, takenPath }) => {
        expect(await send('user/wxQrcode', vip, [await picture()])).toMatchObject({ code: 1 })
        return takenPath()
      },
    ],
  ])('should keep one that %s took', async (_, take) => {
    const s = await store()
    const path = await take(s)
    // Twice the age leaves no doubt that the upload would be due if it were unused.
    s.server.advance(2 * UNUSED_UPLOAD_MS)
    expect(await s.server.app.uploads.sweep()).toBe(0)
    expect(s.onDisk(path)).toBe(true)
  })

  it("should be looked for by the server's own requests, without waiting for a timer", async () => {
    const { server, vip, upload, onDisk } = await store()
    // The first request of a server sweeps at once: nothing yet.
    const { path } = await upload(vip)
    server.advance(UNUSED_UPLOAD_MS)
    await server.post('circles/index', { token: vip })
    // Polls because the reply to the request does not wait for the sweep it set off.
    await vi.waitFor(() => expect(onDisk(path)).toBe(false))

    const { path: next } = await upload(vip)
    // One millisecond short of the age, so this upload is not due yet.
    server.advance(UNUSED_UPLOAD_MS - 1)
    await server.post('circles/index', { token: vip })
    expect(onDisk(next)).toBe(true)
  })
})

describe('several servers on one store and one folder', () => {
  it('should serve and take an upload on any of them, and delete an unused one once however many sweep at once', async () => {
    const { server, vip, upload, onDisk } = await store()
    // Same database and same data folder, so the session opened on the first server and the files
    // it stored are valid on this one too.
    const other = await startServer({ database: server.database, dataDir: server.dataDir })
    const unused = await Promise.all([upload(vip), upload(vip), upload(vip)])
    const kept = await upload(vip)
    for (const url of [kept.path, kept.thumb]) {
      expect((await other.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
    }
    expect((await publishPost(other, vip, kept.path)).json()).toMatchObject({ code: 1 })

    // Each server has its own clock, so both must be moved for both to see the uploads as due.
    for (const each of [server, other]) each.advance(UNUSED_UPLOAD_MS)
    const swept = await Promise.all([server.app.uploads.sweep(), other.app.uploads.sweep()])
    // How the three split between the sweeps is left open, for example 3 and 0 or 2 and 1. The sum
    // proves that no upload was counted twice.
    expect(swept[0]! + swept[1]!).toBe(unused.length)
    expect(unused.flatMap((file) => [file.path, file.thumb]).filter(onDisk)).toEqual([])
    expect([kept.path, kept.thumb].map(onDisk)).toEqual([true, true])
  })
})
