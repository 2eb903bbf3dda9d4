/*
 * Checks the security headers of the server's replies, above all which inline style sheets the
 * content security policy allows. Requests are injected into a server started for the test, and
 * the expected hashes are computed here from the sheets themselves, so the policy has to match the
 * text that is delivered.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startServer } from './harness'

/**
 * Directives are separated by a bare semicolon, so each begins with its name. The trailing space
 * keeps style-src-elem and style-src-attr from matching.
 */
const styleSrcOf = (headers: Record<string, unknown>) =>
  String(headers['content-security-policy'])
    .split(';')
    .find((directive) => directive.startsWith('style-src '))

/**
 * A browser hashes the exact text between the style tags, so a single changed space gives another
 * source.
 */
const sha = (sheet: string) => `'sha256-${createHash('sha256').update(sheet).digest('base64')}'`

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
      expect(policy.split(';')).toContain(directive)
    }
  })

  it('should allow the inline sheet of the server pages by its hash, and no other', async () => {
    const server = await startServer()
    const page = await server.app.inject({ method: 'GET', url: '/apps/guide' })
    const sheets = [...page.body.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]!)
    expect(sheets).toHaveLength(1)

    const hash = createHash('sha256').update(sheets[0]!).digest('base64')
    const styleSrc = String(page.headers['content-security-policy'])
      .split(';')
      .find((directive) => directive.startsWith('style-src '))
    // Compared as a whole: a further source such as 'unsafe-inline' would fail the test even with
    // the right hash present.
    expect(styleSrc).toBe(`style-src 'self' 'sha256-${hash}'`)
  })

  it("should allow the app's start page its own inline sheets, as built, and a changed sheet not", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivora-app-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const sheets = ['#tv-splash{background:#f4f4f4}', '.bar{height:25px}']
    // The page is in place before the server starts, with two sheets, so allowing just the first
    // would not pass.
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head>${sheets.map((s) => `<style>${s}</style>`).join('')}</head></html>`,
    )
    const server = await startServer({ staticDir: dir })

    const start = await server.app.inject({ method: 'GET', url: '/' })
    const styleSrc = styleSrcOf(start.headers)!.split(' ')
    // Other sources may stand beside these hashes, so the order and the rest of the directive are
    // left open.
    expect(styleSrc).toEqual(expect.arrayContaining(sheets.map(sha)))
    expect(styleSrc).not.toContain(sha('#tv-splash{background:red}'))
    // The same policy goes with every reply, the interface's too.
    const api = await server.app.inject({ method: 'POST', url: '/api/index/index' })
    expect(styleSrcOf(api.headers)).toBe(styleSrcOf(start.headers))
  })
})
