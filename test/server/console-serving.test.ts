/*
 * Checks how the console's static files and its calls are served. One test writes a tiny build
 * into a temporary directory and fetches it; the others look only at the security headers.
 * Requests go through inject, so no port is opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer, tempDir } from './harness'

/**
 * Splits at the semicolon without trimming, so the directives must be joined with no space for the
 * exact matches below. A missing header becomes the text "undefined" and fails them.
 */
const directives = (headers: Record<string, unknown>) => String(headers['content-security-policy']).split(';')

describe('the console build', () => {
  it('should be served under /admin/, its start page at /admin/ and /admin sent there', async () => {
    const consoleDir = tempDir()
    // The folder must exist first, as writeFileSync does not create it.
    mkdirSync(join(consoleDir, 'assets'))
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Tivora 运营后台</title>')
    writeFileSync(join(consoleDir, 'assets', 'main.js'), 'export {}')
    const server = await startServer({ consoleDir })

    const start = await server.app.inject({ method: 'GET', url: '/admin/' })
    expect(start.statusCode).toBe(200)
    expect(start.body).toContain('运营后台')
    expect((await server.app.inject({ method: 'GET', url: '/admin/assets/main.js' })).statusCode).toBe(200)
    // The redirect adds the final slash. Without it the browser would resolve a relative path like
    // assets/main.js against the root and not against /admin/.
    const bare = await server.app.inject({ method: 'GET', url: '/admin' })
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/admin/')
  })

  // A page and a call are both tried, since the headers must be on JSON replies too. The status is
  // not looked at.
  it.each([
    ['its start page', 'GET', '/admin/'],
    ['its calls', 'POST', '/admin/api/session/me'],
  ] as const)('should keep %s from being framed and from framing, with no inline sheet', async (_what, method, url) => {
    const server = await startServer()
    const { headers } = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    // Other directives may be present; these four must be there word for word.
    expect(directives(headers)).toEqual(
      expect.arrayContaining(["frame-ancestors 'none'", "frame-src 'none'", "style-src 'self'", "script-src 'self'"]),
    )
    expect(headers['x-frame-options']).toBe('DENY')
  })
})
