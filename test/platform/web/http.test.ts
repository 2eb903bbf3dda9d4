/*
 * Checks how a post encodes its fields, sets its headers and maps each outcome to a result, with a
 * fake XMLHttpRequest in place of the browser's. A test sets the answer first, then posts, then
 * looks at the request through the static `last`. With an answer set, the load handler runs in a
 * microtask after send; without one, the request waits for its time-out. Both statics outlive a
 * test, so each test sets the answer it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { post } from '@/platform/web/http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The browser's XMLHttpRequest as far as the post uses it: the test answers the request or
 * lets it hang; a request that hangs past its time-out ends as a real one does.
 */
class FakeXhr {
  /**
   * The post creates its request itself, so this is how a test gets hold of it; every open
   * replaces it.
   */
  static last: FakeXhr | undefined
  /**
   * Undefined makes the request hang until its time-out.
   */
  static answer: { status: number; text: string } | undefined
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body: unknown
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null

  open(_method: string, url: string): void {
    this.url = url
    FakeXhr.last = this
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  send(body: unknown): void {
    this.body = body
    const answer = FakeXhr.answer
    if (!answer) {
      // The delay is read at the moment of sending, so the time-out must have been set on the
      // request before send.
      setTimeout(() => this.ontimeout?.(), this.timeout)
      return
    }
    // Answering in a microtask lets send return first, as over a network, and leaves the test room
    // to report progress before the load. Status and text are filled in before onload, because the
    // handler reads them.
    queueMicrotask(() => {
      this.status = answer.status
      this.responseText = answer.text
      this.onload?.()
    })
  }

  /** The browser reports bytes of the body sent. */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent)
  }
}

function answerWith(text: string, status = 200): typeof FakeXhr {
  FakeXhr.answer = { status, text }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return FakeXhr
}

describe('HTTP post', () => {
  it('sends an URL-encoded form with numbers as text and lists as repeated fields', async () => {
    const xhr = answerWith('{"code":1}')
    const result = await post(
      'https://shop.test/api/a',
      { page: 2, q: '卡 密', img: ['a', 'b'], skip: undefined },
      { timeoutMs: 15_000 },
    )
    expect(result).toEqual({ ok: true, status: 200, text: '{"code":1}' })
    // The number 2 becomes text, the space becomes +, %5B%5D is the encoded [] added to a list's
    // name, and the undefined field is left out.
    expect(String(xhr.last!.body)).toBe('page=2&q=%E5%8D%A1+%E5%AF%86&img%5B%5D=a&img%5B%5D=b')
  })

  it('sends the headers it is given', async () => {
    const xhr = answerWith('{"code":1}')
    await post('https://shop.test/api/a', {}, { timeoutMs: 1000, headers: { 'Idempotency-Key': 'k1' } })
    expect(xhr.last!.headers).toEqual({ 'Idempotency-Key': 'k1' })
  })

  it('gives up after the time-out', async () => {
    // The fake timers must be in place before the post, because send starts the time-out timer at
    // once.
    vi.useFakeTimers()
    FakeXhr.answer = undefined
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const result = post('https://shop.test/api/a', {}, { timeoutMs: 15_000 })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await result).toEqual({ ok: false, error: 'timeout' })
  })

  it('counts an HTTP error as no reply', async () => {
    answerWith('{"code":1}', 502)
    // An HTTP error still arrives through onload, so the post has to look at the status; the body
    // is dropped even though it reads like a success.
    expect(await post('https://shop.test/api/a', {}, { timeoutMs: 1000 })).toEqual({ ok: false, error: 'HTTP 502' })
  })

  it('sends a multipart form with its file, the headers asked for, and reports the upload as it goes', async () => {
    const xhr = answerWith('{"code":1,"data":{"path":"/uploads/a.png"}}')
    const sent: [number, number][] = []
    const file = new File(['png'], 'photo.png', { type: 'image/png' })
    const result = post(
      'https://shop.test/api/open/upload',
      { file, token: 't1' },
      {
        multipart: true,
        timeoutMs: 60_000,
        headers: { 'Idempotency-Key': 'k-1' },
        onProgress: (s, total) => void sent.push([s, total]),
      },
    )
    // Nothing has been awaited yet, so the post must open the request and attach its progress
    // handler synchronously; otherwise these reports would be lost.
    xhr.last!.progress(1024, 4096)
    xhr.last!.progress(4096, 4096)
    expect((await result).ok).toBe(true)
    expect(sent).toEqual([
      [1024, 4096],
      [4096, 4096],
    ])
    // The exact match also shows that no Content-Type is set by hand: the browser must write it,
    // with the boundary of the multipart body.
    expect(xhr.last!.headers).toEqual({ 'Idempotency-Key': 'k-1' })
    const body = xhr.last!.body as FormData
    expect((body.get('file') as File).name).toBe('photo.png')
    expect(body.get('token')).toBe('t1')
  })

  it('sends a list of files as repeated name[] parts in order, the fields in the order given, and nothing for an empty list', async () => {
    const xhr = answerWith('{"code":1}')
    const [a, b] = ['a.jpg', 'b.jpg'].map((name) => new File(['jpeg'], name, { type: 'image/jpeg' }))
    const video = new File(['mp4'], 'c.mp4', { type: 'video/mp4' })
    await post(
      'https://shop.test/api/content/add',
      { token: 't1', content: '文案', image: [a!, b!], video },
      { multipart: true, timeoutMs: 1000 },
    )
    const body = xhr.last!.body as FormData
    // Only a list gets the [] suffix; the single video file keeps its plain name.
    expect([...body.keys()]).toEqual(['token', 'content', 'image[]', 'image[]', 'video'])
    expect(body.getAll('image[]').map((f) => (f as File).name)).toEqual(['a.jpg', 'b.jpg'])

    await post(
      'https://shop.test/api/content/add',
      { token: 't1', content: '', image: [], video: undefined },
      { multipart: true, timeoutMs: 1000 },
    )
    // Empty text is still sent as a field, while an empty list and an undefined value add no part.
    expect([...(xhr.last!.body as FormData).keys()]).toEqual(['token', 'content'])
  })
})
