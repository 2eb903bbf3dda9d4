import { afterEach, describe, expect, it, vi } from 'vitest'
import { post } from '@/platform/web/http'
import { createLocalStore } from '@/platform/web/store'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('HTTP post', () => {
  it('sends an URL-encoded form with numbers as text and lists as repeated fields', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    const result = await post(
      'https://shop.test/api/a',
      { page: 2, q: '卡 密', img: ['a', 'b'], skip: undefined },
      { timeoutMs: 15_000 },
    )
    expect(result).toEqual({ ok: true, status: 200, text: '{"code":1}' })
    expect(String(fetch.mock.calls[0]![1].body)).toBe('page=2&q=%E5%8D%A1+%E5%AF%86&img%5B%5D=a&img%5B%5D=b')
  })

  it('sends the headers it is given', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    await post('https://shop.test/api/a', {}, { timeoutMs: 1000, headers: { 'Idempotency-Key': 'k1' } })
    expect(fetch.mock.calls[0]![1].headers).toEqual({ 'Idempotency-Key': 'k1' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const result = post('https://shop.test/api/a', {}, { timeoutMs: 15_000 })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await result).toEqual({ ok: false, error: 'timeout' })
  })

  it('counts an HTTP error as no reply', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":1}', { status: 502 }))
    expect(await post('https://shop.test/api/a', {}, { timeoutMs: 1000 })).toEqual({ ok: false, error: 'HTTP 502' })
  })
})

describe('key-value store', () => {
  it.each<[string, unknown]>([
    ['text', '13800000001'],
    ['number', 1],
    ['zero', 0],
    ['empty text', ''],
    ['record', { nickname: '会员', is_vip: 1, list: [1, 2] }],
  ])('reads a %s back as written', (_kind, value) => {
    const store = createLocalStore(localStorage)
    store.set('k', value as never)
    expect(store.get('k')).toEqual(value)
  })

  it('reads a removed or unknown key as nothing', () => {
    const store = createLocalStore(localStorage)
    store.set('k', 1)
    store.remove('k')
    expect(store.get('k')).toBeUndefined()
    expect(store.get('never')).toBeUndefined()
  })
})
