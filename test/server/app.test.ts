/*
 * Checks the server's plain HTTP behaviour: unknown endpoints, unreadable bodies, static files and
 * the request log. Each test starts its own server through `startServer` and injects requests into
 * its app, so no state passes from one test to another. Refusals are compared with the whole reply
 * object, because clients depend on its `code`, `msg` and `data` fields even when the HTTP status
 * is an error.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer, tempDir, VIP_MOBILE } from './harness'

describe('the server', () => {
  // Each row differs from `POST /api/open/login` in one respect: the action, the group, the letter
  // case, the method or a trailing slash. Matching must therefore be exact.
  it.each([
    ['POST', '/api/open/nothing'],
    ['POST', '/api/nothing/login'],
    ['POST', '/api/Open/login'],
    ['GET', '/api/open/login'],
    ['POST', '/api/open/login/'],
  ] as const)('should answer %s %s as an unknown endpoint', async (method, url) => {
    const server = await startServer()
    const reply = await server.app.inject({ method, url })

    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  // The JSON breaks off after the colon, so parsing fails before a login could be tried. The
  // framework's own error format must not reach the client.
  it('should answer a body it cannot read in the reply shape', async () => {
    const server = await startServer()
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/open/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })

    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 0, msg: '请求无效', data: null })
  })

  it.each([
    ['/', 'the app'],
    ['/betslip.html', 'the bet slip'],
  ])('should serve %s from the built app', async (url, text) => {
    const dir = join(tempDir(), 'dist')
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), '<p>the app</p>')
    writeFileSync(join(dir, 'betslip.html'), '<p>the bet slip</p>')
    const server = await startServer({ staticDir: dir })

    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(text)
  })
})

describe('the request log', () => {
  /** The log lines of a login, a picture and a missing picture. */
  async function logLines(logStatic?: boolean): Promise<Record<string, unknown>[]> {
    const lines: Record<string, unknown>[] = []
    const logger = { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } }
    const server = await startServer({ logger, logStatic })
    // A refused login still logs status 200, because the failure is told in the reply's `code` and
    // not in the HTTP status.
    await server.post('open/login', { username: VIP_MOBILE, password: 'wrong-pass' })
    for (const url of ['/uploads/avatar/default.svg', '/uploads/avatar/missing.png']) {
      await server.app.inject({ method: 'GET', url })
    }
    return lines
  }

  it('should write one line for an API request and none for static files', async () => {
    // `toEqual` on the array also fixes its length, so a start-up line or a line for either
    // picture would fail the test.
    expect(await logLines()).toEqual([
      expect.objectContaining({ msg: 'request', method: 'POST', url: '/api/open/login', status: 200 }),
    ])
  })

  it('should write a line for each static file when asked', async () => {
    const lines = await logLines(true)
    expect(lines.map(({ url, status }) => [url, status])).toEqual([
      ['/api/open/login', 200],
      ['/uploads/avatar/default.svg', 200],
      ['/uploads/avatar/missing.png', 404],
    ])
  })
})
