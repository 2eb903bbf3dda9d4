/*
 * Sends requests into a freshly started server with inject and reads the headers that come back.
 * The first test tries several kinds of address, an unknown one included, and expects the same
 * headers on each. The second recomputes the hash of the page's inline style sheet, so a change to
 * the sheet needs no change here.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startServer } from './harness'

describe('security headers', () => {
  it.each([
    ['an API reply', 'POST', '/api/index/index'],
    ['a server page', 'GET', '/apps/guide'],
    ['a demo picture', 'GET', '/uploads/avatar/default.svg'],
    ['an unknown address', 'GET', '/nothing'],
  ] as const)('should go with %s', async (_what, method, url) => {
    const server = await startServer()
    const { headers } = await server.app.inject({ method, url })

    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['strict-transport-security']).toBeUndefined()
    const policy = String(headers['content-security-policy'])
    for (const directive of ["script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", "base-uri 'self'"]) {
      // Splitting at the semicolons compares whole directives, so "script-src 'self'
      // 'unsafe-inline'" would fail.
      expect(policy.split(';')).toContain(directive)
    }
  })

  it('should allow the inline sheet of the server pages by its hash, and no other', async () => {
    const server = await startServer()
    const page = await server.app.inject({ method: 'GET', url: '/apps/guide' })
    const sheets = [...page.body.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]!)
    expect(sheets).toHaveLength(1)

    // A browser hashes the exact text between the tags, blanks included, so the sheet must not be
    // trimmed first.
    const hash = createHash('sha256').update(sheets[0]!).digest('base64')
    const styleSrc = String(page.headers['content-security-policy'])
      .split(';')
      .find((directive) => directive.startsWith('style-src '))
    expect(styleSrc).toBe(`style-src 'self' 'sha256-${hash}'`)
  })
})
