/*
 * Uploads files through the console's form endpoint on a fresh server and checks the reply, the
 * served files and the audit row. The upload helper carries a session's cookie and CSRF token by
 * hand, because the session's own call method sends JSON. The idempotency key is passed in, so a
 * test decides whether an upload counts as a repeat. The refusals cover bytes that are no picture,
 * a JSON body here, and a form sent to another call.
 */
import { CSRF_HEADER, IDEMPOTENCY_HEADER } from '#contract/console'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { asRole, type ConsoleSession } from './console'
import { startServer, type TestServer } from './harness'
import { multipartForm } from './multipart'

const picture = () =>
  sharp({ create: { width: 600, height: 400, channels: 3, background: '#36c' } })
    .png()
    .toBuffer()

/**
 * The name and type are fixed to banner.png and image/png whatever the bytes are, so a refusal of
 * other bytes has to come from their content. The HTTP status is not checked here; callers judge
 * the reply's code.
 */
async function upload(server: TestServer, session: ConsoleSession, file: Buffer, key: string) {
  const form = multipartForm([{ name: 'file', value: file, filename: 'banner.png', type: 'image/png' }])
  const response = await server.app.inject({
    method: 'POST',
    url: '/admin/api/upload',
    headers: {
      'content-type': form.contentType,
      cookie: `tivora_console=${session.token}`,
      [CSRF_HEADER]: session.csrf,
      [IDEMPOTENCY_HEADER]: key,
    },
    payload: form.body,
  })
  return response.json<{ code: number; msg: string; data: { path: string; thumb: string } | null }>()
}

describe('console upload', () => {
  it('should store a picture with its thumbnail, served, once under one key, and audited', async () => {
    const server = await startServer()
    const support = await asRole(server, 'support')
    const file = await picture()
    const first = await upload(server, support, file, 'up-1')
    expect(first).toMatchObject({ code: 1, data: { path: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/) } })
    // Same file and same key: the reply must match the first one, path included. The single audit
    // row expected below shows that the repeat did not act again.
    expect(await upload(server, support, file, 'up-1')).toEqual(first)
    const served = await server.app.inject({ method: 'GET', url: first.data!.path })
    expect(served.statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: first.data!.thumb })).statusCode).toBe(200)
    const rows = await server.db.selectFrom('audit_log').select(['path', 'target']).execute()
    expect(rows).toEqual([{ path: 'upload', target: `upload ${first.data!.path}` }])
  })

  it('should refuse what is no picture or video, and a JSON body', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    expect(await upload(server, owner, Buffer.from('#!/bin/sh\necho hi\n'), 'up-2')).toMatchObject({ code: 0 })
    // The session's call sends its body as JSON, which this path turns down by its content type.
    expect(await owner.call('upload', {})).toMatchObject({ code: 0, msg: '不支持的请求格式' })
    // Another call takes no form.
    const form = multipartForm([{ name: 'file', value: await picture(), filename: 'a.png' }])
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/api/goods/setSale',
      headers: { 'content-type': form.contentType, cookie: `tivora_console=${owner.token}`, [CSRF_HEADER]: owner.csrf },
      payload: form.body,
    })
    expect(response.statusCode).toBe(415)
  })
})
