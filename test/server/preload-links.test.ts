/*
 * Checks the Link header that tells a browser which scripts and styles to fetch before it has
 * parsed the page. The first group feeds HTML strings straight to the function that builds the
 * header value. The second writes a small built app into a temporary folder, starts a server on it
 * and reads the headers of injected requests, so it also covers rebuilt pages and precompressed
 * copies.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { preloadLinksOf } from '../../server/http/preload-links'
import { startServer, tempDir } from './harness'

/**
 * The icon link is here to be passed over: it has a rooted path like the others, but the expected
 * header has no entry for it.
 */
const BUILT_PAGE = `<!doctype html>
<html>
  <head>
    <link rel="icon" type="image/svg+xml" href="/assets/app-icon.svg" />
    <script type="module" crossorigin src="/assets/app-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vue-2.js">
    <link rel="stylesheet" crossorigin href="/assets/app-3.css">
  </head>
  <body><div id="app"></div></body>
</html>`

describe('preload links of a page', () => {
  it('names its module scripts, preloaded modules and style sheets, in page order', () => {
    // A module script and a modulepreload link both become rel=modulepreload, while a style sheet
    // becomes rel=preload with as=style.
    expect(preloadLinksOf(BUILT_PAGE)).toBe(
      '</assets/app-1.js>; rel=modulepreload; crossorigin, ' +
        '</assets/vue-2.js>; rel=modulepreload; crossorigin, ' +
        '</assets/app-3.css>; rel=preload; as=style; crossorigin',
    )
  })

  // Each row has one trait that rules its tag out. In the header row, the ">" would close the link
  // target early and the comma would start a second link of the page's choosing.
  it.each([
    ['a classic script', '<script src="/assets/old.js"></script>'],
    ['a module script of another site', '<script type="module" src="https://cdn.example/x.js"></script>'],
    ['a path that would break the header', '<link rel="stylesheet" href="/a.css>; rel=preload, </b.css">'],
    ['a relative path', '<link rel="stylesheet" href="assets/x.css">'],
    ['an inline module', '<script type="module">import "/assets/x.js"</script>'],
  ])('leaves out %s', (_, html) => {
    expect(preloadLinksOf(html)).toBe('')
  })

  it('keeps a link without crossorigin a plain one', () => {
    // A browser reuses a preload only if its crossorigin mode matches that of the later request,
    // so adding the attribute here would make it fetch the sheet twice.
    expect(preloadLinksOf('<link rel="stylesheet" href="/s.css">')).toBe('</s.css>; rel=preload; as=style')
  })
})

describe('the built app served', () => {
  it('sends the start page with its preload links, and the links of a rebuilt page after it', async () => {
    const dir = join(tempDir(), 'dist')
    mkdirSync(dir)
    const page = join(dir, 'index.html')
    writeFileSync(page, '<script type="module" crossorigin src="/assets/app-1.js"></script>')
    writeFileSync(join(dir, 'plain.html'), '<p>no scripts</p>')
    const server = await startServer({ staticDir: dir })

    const first = await server.app.inject({ method: 'GET', url: '/' })
    expect(first.headers.link).toBe('</assets/app-1.js>; rel=modulepreload; crossorigin')

    writeFileSync(page, '<script type="module" crossorigin src="/assets/app-2.js"></script>')
    // Both versions of the page have the same length and may be written within one clock tick, so
    // the modification time is pushed 5 seconds ahead to make the change visible.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    const rebuilt = await server.app.inject({ method: 'GET', url: '/index.html' })
    expect(rebuilt.headers.link).toBe('</assets/app-2.js>; rel=modulepreload; crossorigin')

    const plain = await server.app.inject({ method: 'GET', url: '/plain.html' })
    // A page with nothing to preload gets no Link header at all, not an empty one.
    expect(plain.headers.link).toBeUndefined()
  })

  it("sends the compressed copy a browser takes, with the page's own preload links and its type", async () => {
    const dir = join(tempDir(), 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    const start = '<script type="module" crossorigin src="/assets/app-1.js"></script>'
    const code = 'export const a = 1;'.repeat(100)
    writeFileSync(join(dir, 'index.html'), start)
    // The page has just a brotli copy and the script just a gzip copy, so the encoding of each
    // answer shows which file was picked.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(start))
    writeFileSync(join(dir, 'assets', 'app-1.js'), code)
    writeFileSync(join(dir, 'assets', 'app-1.js.gz'), gzipSync(code))
    const server = await startServer({ staticDir: dir })

    const page = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(page.headers['content-encoding']).toBe('br')
    // The type has to come from index.html, not from the .br ending of the file whose bytes are
    // sent.
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers.link).toBe('</assets/app-1.js>; rel=modulepreload; crossorigin')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(start)

    // With "br, gzip" the script falls back to gzip, as no .br copy lies beside it; with
    // "identity" the plain file goes out without an encoding header.
    const cases = [
      ['br, gzip', 'gzip'],
      ['identity', undefined],
    ] as const
    for (const [accepted, encoding] of cases) {
      const script = await server.app.inject({
        method: 'GET',
        url: '/assets/app-1.js',
        headers: { 'accept-encoding': accepted },
      })
      expect(script.headers['content-encoding']).toBe(encoding)
      expect(script.headers['content-type']).toMatch(/javascript/)
      // Vary is expected on the plain answer too; otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(script.headers.vary).toMatch(/accept-encoding/i)
    }
  })
})
