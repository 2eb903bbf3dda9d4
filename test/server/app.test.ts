import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer, tempDbFile } from './harness'

describe('the server', () => {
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
    const dir = join(dirname(tempDbFile()), 'dist')
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), '<p>the app</p>')
    writeFileSync(join(dir, 'betslip.html'), '<p>the bet slip</p>')
    const server = await startServer({ staticDir: dir })

    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(text)
  })
})
