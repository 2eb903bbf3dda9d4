/*
 * Runs one shared set of cases against whatever `start` returns, so that different sets of
 * services are held to the same results. Each case calls `start` for itself, and a restart is a
 * second call to it, so whatever must survive has to live outside the returned object. The HTTP
 * and file cases talk to loopback servers opened once per group, while the clipboard and share
 * cases replace the global `navigator`. Those stubs are not undone here, and the cases reuse keys
 * such as `token` and `password`, so the calling test file has to reset globals and stored data
 * between cases.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device-services'
import type { StoreValue } from '@/platform/shell'

/** What the phone's services of every set must do alike; `start` makes a set as an app start does. */
export function deviceServicesContract(start: () => Promise<DeviceServices>): void {
  /** The app ended and started again: what the phone keeps is read in afresh. */
  async function restarted(): Promise<DeviceServices> {
    // `prefs.set` hands back nothing to wait for, so this turn of the timer queue gives a write
    // still under way the chance to land before the second set reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return start()
  }

  describe('key-value store', () => {
    // Zero is in the table because a store that tested its value for truth would give it back as
    // missing; the record covers nesting and text outside Latin script.
    it.each<[string, StoreValue]>([
      ['text', '13800000001'],
      ['number', 1],
      ['zero', 0],
      ['empty text', ''],
      ['record', { nickname: '会员', is_vip: 1, list: [1, 2] }],
    ])('reads a %s back as written, also after a restart', async (_kind, value) => {
      const { prefs } = await start()
      prefs.set('userinfo', value)
      expect(prefs.get('userinfo')).toEqual(value)
      expect((await restarted()).prefs.get('userinfo')).toEqual(value)
    })

    it('reads a removed or unknown key as nothing, also after a restart', async () => {
      const { prefs } = await start()
      prefs.set('token', 't1')
      // Written twice so that the removal has to clear the key altogether, not uncover the earlier
      // `t1`.
      prefs.set('token', 't2')
      prefs.remove('token')
      expect(prefs.get('token')).toBeUndefined()
      expect(prefs.get('never')).toBeUndefined()
      expect((await restarted()).prefs.get('token')).toBeUndefined()
    })
  })

  describe('credential store', () => {
    it('reads back what it keeps, after a restart too, and nothing once removed', async () => {
      const { credentials } = await start()
      // A key not held has to come back as undefined and not as a rejection, even where the key
      // store underneath throws for it.
      expect(await credentials.get('password')).toBeUndefined()
      await credentials.set('password', '密码 secret-1')
      expect(await credentials.get('password')).toBe('密码 secret-1')
      expect(await (await restarted()).credentials.get('password')).toBe('密码 secret-1')
      await credentials.remove('password')
      expect(await credentials.get('password')).toBeUndefined()
    })

    it('removes a secret it never kept without a fault', async () => {
      const { credentials } = await start()
      // The same rule for removal: the underlying store may throw for an unknown key, but the
      // caller sees a plain success.
      await expect(credentials.remove('password')).resolves.toBeUndefined()
    })
  })

  describe('HTTP post', () => {
    let server: Server
    let base = ''
    /** Each request as the server read it. */
    const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = []

    beforeAll(async () => {
      server = createServer((req, res) => {
        let body = ''
        // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
        // character or a binary part cannot garble the text. The bodies are compared only by their
        // ASCII parts.
        req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')))
        req.on('end', () => {
          // The test page has an origin of its own: the shop server here answers it.
          res.setHeader('Access-Control-Allow-Origin', '*')
          res.setHeader('Access-Control-Allow-Headers', '*')
          // A preflight is answered before anything is recorded. The custom headers can make a
          // browser-like client send one, and it would otherwise take the place of the real
          // request as the first entry of `seen`.
          if (req.method === 'OPTIONS') return void res.end()
          seen.push({ url: req.url ?? '', headers: req.headers, body })
          // The 502 carries the same JSON body as a good reply, so the broken case shows that the
          // status alone decides the result.
          res.statusCode = req.url === '/api/broken' ? 502 : 200
          res.setHeader('Content-Type', 'application/json')
          res.end('{"code":1,"msg":"好"}')
        })
      })
      // Port 0 lets the system choose a free port, which `address()` can tell only once the server
      // listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
    })
    afterAll(() => server.close())
    // Emptied in place, since the server's handler pushes to this same array; otherwise `const
    // [request] = seen` would read the request of an earlier case.
    beforeEach(() => void seen.splice(0))

    it('sends an URL-encoded form with its headers, numbers as text and lists as repeated fields', async () => {
      const { post } = await start()
      const result = await post(
        `${base}/api/index/detail`,
        { page: 2, q: '卡 密', img: ['a', 'b'], skip: undefined },
        { timeoutMs: 5000, headers: { 'Idempotency-Key': 'k1' } },
      )
      expect(result).toEqual({ ok: true, status: 200, text: '{"code":1,"msg":"好"}' })
      const [request] = seen
      // The number 2 becomes the text `2`, the space in `q` becomes `+`, and `img` is sent once
      // per item under the name `img[]`, whose brackets are encoded as %5B%5D. The undefined
      // `skip` leaves no field at all.
      expect(request!.body).toBe('page=2&q=%E5%8D%A1+%E5%AF%86&img%5B%5D=a&img%5B%5D=b')
      // Only the start is compared, so a charset may follow the type.
      expect(request!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
      expect(request!.headers['idempotency-key']).toBe('k1')
    })

    it('sends a multipart form with its files as repeated name[] parts', async () => {
      const { post } = await start()
      const [a, b] = ['a.jpg', 'b.jpg'].map((name) => new File(['jpeg'], name, { type: 'image/jpeg' }))
      const result = await post(
        `${base}/api/content/add`,
        { token: 't1', image: [a!, b!] },
        { multipart: true, timeoutMs: 5000, headers: { 'Idempotency-Key': 'k2' } },
      )
      expect(result.ok).toBe(true)
      const [request] = seen
      // The boundary has to come from whatever encodes the body: a content type set by hand
      // without it would leave the parts unreadable.
      expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(request!.headers['idempotency-key']).toBe('k2')
      // Picks out the name of each part with its file name, if it has one. The single `token`
      // keeps its plain name, while the list `image` gains the brackets and gives one part per
      // file, in order.
      expect(request!.body.match(/name="[^"]+"(; filename="[^"]+")?/g)).toEqual([
        'name="token"',
        'name="image[]"; filename="a.jpg"',
        'name="image[]"; filename="b.jpg"',
      ])
    })

    // The time-out is each set's own test: the test world's XMLHttpRequest does not keep one.
    it('counts an HTTP error as no reply', async () => {
      const { post } = await start()
      expect(await post(`${base}/api/broken`, {}, { timeoutMs: 5000 })).toEqual({ ok: false, error: 'HTTP 502' })
    })

    it('counts a server that cannot be reached as no reply', async () => {
      const { post } = await start()
      // Opened and closed again only to learn a port on which nothing listens any more, so the
      // connection is refused at once instead of running into the time-out.
      const closed = createServer()
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
      const url = `http://127.0.0.1:${(closed.address() as { port: number }).port}/api/a`
      await new Promise((resolve) => closed.close(resolve))
      expect((await post(url, {}, { timeoutMs: 5000 })).ok).toBe(false)
    })
  })

  describe('clipboard', () => {
    it('copies the text, and says so', async () => {
      const { device } = await start()
      const writeText = vi.fn(async () => undefined)
      // Stubbed after `start`, so the services have to look up the clipboard when the copy is
      // asked for and cannot keep one from the start.
      vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
      expect(await device.copyText('卡密 ABC-123')).toBe(true)
      expect(writeText).toHaveBeenCalledWith('卡密 ABC-123')
    })

    it('says so when the clipboard refuses the text', async () => {
      const { device } = await start()
      vi.stubGlobal('navigator', {
        ...navigator,
        clipboard: { writeText: async () => Promise.reject(new Error('no')) },
      })
      expect(await device.copyText('x')).toBe(false)
    })
  })

  describe('share', () => {
    const page = { title: '朋友圈', text: '来看看', url: 'https://shop.test/circle?parent=abc' }

    // Each answer is a function so that the rejected promise is made only when `share` is called;
    // one made while the table is built would be rejected with nobody handling it.
    it.each<[string, () => Promise<void>, string]>([
      ['shares through the phone', async () => undefined, 'shared'],
      ['reports nothing shared when the member closes the sheet', () => Promise.reject(cancelled()), 'none'],
    ])('%s', async (_case, answer, expected) => {
      const { media } = await start()
      const share = vi.fn(answer)
      vi.stubGlobal('navigator', { ...navigator, share })
      expect(await media.share(page)).toBe(expected)
      // Further fields in the shared data are allowed; these three have to arrive unchanged.
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: page.title, text: page.text, url: page.url }))
    })

    it('copies the address where the phone has no share sheet', async () => {
      const { media } = await start()
      const writeText = vi.fn(async () => undefined)
      // The explicit undefined comes after the spread, so it also covers a `share` that the spread
      // brought along.
      vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
      expect(await media.share(page)).toBe('copied')
      expect(writeText).toHaveBeenCalledWith(page.url)
    })
  })

  describe('files', () => {
    let server: Server
    let base = ''
    beforeAll(async () => {
      server = createServer((req, res) => {
        res.setHeader('Access-Control-Allow-Origin', '*')
        res.setHeader('Content-Type', 'image/png')
        res.end('png bytes')
      })
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
    })
    afterAll(() => server.close())

    it('downloads into the app file area and saves that file into the album', async () => {
      const { media } = await start()
      const path = await media.download(`${base}/uploads/poster.png`, 'poster.png')
      // Only the end of the path is fixed, because where the app file area lies is up to each set
      // of services.
      expect(path).toMatch(/poster\.png$/)
      expect(await media.saveToAlbum(path!)).toBe(true)
    })

    it('answers nothing for a download from a server that cannot be reached', async () => {
      const { media } = await start()
      // Nothing is expected to listen on port 1 of the loopback address. The failure has to come
      // back as undefined, not as a rejection.
      expect(await media.download('http://127.0.0.1:1/uploads/poster.png', 'poster.png')).toBeUndefined()
    })
  })
}

/** A share sheet the member closed, as the browser reports it. */
function cancelled(): DOMException {
  // The name `AbortError` is what tells a closed sheet from a share that failed.
  return new DOMException('Share canceled', 'AbortError')
}
