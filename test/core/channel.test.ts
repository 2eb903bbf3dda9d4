/*
 * Drives the request channel against a simulated platform, from the address of a request to the
 * reply a screen receives. A post waits in the test world until the test replies to it or fails it
 * by path. Flushing promises between these steps lets the channel first send and then handle the
 * answer. Toasts, open indicators, stored keys and closed windows are all recorded on that same
 * world, which is how the tests tell a silent outcome from a shown one.
 */
import type { ApiPathWritten } from '#contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, createCore, type Reply, type UploadOptions, type UploadResult } from '@/core'
import { TestWorld } from '@/platform/test'
import { flushPromises, TEST_SETTINGS } from '../support/page'

/**
 * Each call builds its own world, so stored keys and pending requests do not pass from one test to
 * another. The frame height of 600 is what the indicator's centre is worked out from.
 */
function setup() {
  const world = new TestWorld()
  const shell = world.shell({ frameHeight: 600 })
  const core = createCore(shell, TEST_SETTINGS)
  const replies: Reply[] = []
  // Any path as a screen might write it: the channel's addressing is what is tested.
  const post = (path: string, fields: Record<string, string | number> = {}) =>
    core.fnPost(path as ApiPathWritten, fields, (r) => replies.push(r))
  return { world, shell, core, replies, post }
}

describe('request addresses', () => {
  // Leading slashes are dropped, however many, and joined again as one; the letter case of the
  // route is kept, as in User/getAtm.
  it.each([
    ['/user/coupon', 'https://shop.test/api/user/coupon'],
    ['user/coupon', 'https://shop.test/api/user/coupon'],
    ['//user/bill', 'https://shop.test/api/user/bill'],
    ['User/getAtm', 'https://shop.test/api/User/getAtm'],
  ])('%s is sent to %s', (path, url) => {
    expect(apiUrl(TEST_SETTINGS.globalUrl, path)).toBe(url)
  })
})

describe('fnPost', () => {
  let t: ReturnType<typeof setup>
  beforeEach(() => {
    t = setup()
  })

  it('sends the stored session token in place of a token the screen gave, read at send time', async () => {
    // The token changes after the call but before the flush. The request must carry the new value,
    // so reading it when fnPost is called would fail here.
    t.world.prefs.set('token', 'old')
    t.post('user/index', { token: 'from-screen', page: 2 })
    t.world.prefs.set('token', 'new')
    await flushPromises()
    const [req] = t.world.sent('user/index')
    // Only the token is replaced; the screen's other fields go out as given.
    expect(req!.fields).toEqual({ token: 'new', page: 2 })
    expect(req!.timeoutMs).toBe(15_000)
  })

  it('sends an empty token when none is stored', async () => {
    t.post('open/login', { username: '13800000001' })
    await flushPromises()
    // The field is present and empty rather than left out, unlike a direct post without a token.
    expect(t.world.sent('open/login')[0]!.fields.token).toBe('')
  })

  it('shows a 30-point indicator centred on the frame and closes it by its own handle', async () => {
    const spy = vi.spyOn(t.shell, 'showLoading')
    t.post('a/one')
    t.post('a/two')
    await flushPromises()
    // Half of the frame height of 600 gives the centre of 300.
    expect(spy).toHaveBeenCalledWith({ size: 30, centerY: 300 })
    expect(t.world.loading.size).toBe(2)
    t.world.reply('a/two', { code: 1 })
    await flushPromises()
    // Handle 1 belongs to the first request, which is still waiting. Closing the latest or every
    // indicator instead would leave the wrong set.
    expect([...t.world.loading]).toEqual([1])
  })

  it('sends nothing when the indicator cannot be shown', async () => {
    // This must be set before the post, because showing the indicator comes ahead of sending.
    t.world.loadingFails = true
    t.post('a/one')
    await flushPromises()
    expect(t.world.requests).toEqual([])
  })

  // Code 0 is still an answer: the refusal goes to the handler and the channel shows no toast, so
  // the message is the screen's to show. A code given as text is passed on as text.
  it.each<[string, unknown, string]>([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }, 'ok'],
    ['code as text', { code: '1', msg: '', data: null }, ''],
    ['a refusal', { code: 0, msg: '库存不足' }, '库存不足'],
  ])('hands %s to the screen whole', async (_name, body, msg) => {
    t.post('index/buy')
    await flushPromises()
    t.world.reply('index/buy', body)
    await flushPromises()
    expect(t.replies).toEqual([body])
    expect(t.replies[0]!.msg).toBe(msg)
    expect(t.world.toasts).toEqual([])
  })

  // The last two bodies are valid JSON but not records, so parsing alone does not make a reply;
  // they end like a time-out.
  it.each<[string, (w: TestWorld) => void]>([
    ['a time-out', (w) => w.fail('x/y', 'timeout')],
    ['an HTTP error', (w) => w.fail('x/y', 'HTTP 500')],
    ['a body that is not JSON', (w) => w.reply('x/y', '<html>oops</html>')],
    ['JSON null', (w) => w.reply('x/y', 'null')],
    ['a JSON list', (w) => w.reply('x/y', '[1,2]')],
  ])('ends %s with "网络错误" and does not reach the screen', async (_name, answer) => {
    t.post('x/y')
    await flushPromises()
    answer(t.world)
    await flushPromises()
    expect(t.world.toasts).toEqual(['网络错误'])
    expect(t.replies).toEqual([])
    expect(t.world.loading.size).toBe(0)
  })

  it('tells the screen that asked for it when no reply came, after the one message, and only then', async () => {
    const missed: string[] = []
    // The promise gives true when the handler saw a reply, so the path is noted only for a false
    // result.
    const post = (path: string) => void t.post(path).then((answered) => answered || missed.push(path))
    post('x/none')
    post('x/reply')
    await flushPromises()
    t.world.fail('x/none', 'timeout')
    t.world.reply('x/reply', { code: 0, msg: '拒绝' })
    await flushPromises()
    // The refused request is missing from the list because a refusal counts as answered; the
    // single toast belongs to the one that timed out.
    expect(missed).toEqual(['x/none'])
    expect(t.world.toasts).toEqual(['网络错误'])

    // A request that never left is reported to its screen in the same way as one that got no
    // reply.
    t.world.loadingFails = true
    post('x/unsent')
    await flushPromises()
    expect(missed).toEqual(['x/none', 'x/unsent'])
  })

  it('settles with false when the indicator cannot be shown, so nothing was sent', async () => {
    t.world.loadingFails = true
    // False here keeps a waiting screen from hanging: the promise settles although no request
    // exists that could be answered.
    await expect(t.post('x/y')).resolves.toBe(false)
    expect(t.world.sent('x/y')).toEqual([])
  })

  // The code is accepted as a number and as text, so either form from the server signs the member
  // out.
  it.each([-100, '-100'])('ends the session on code %j without a toast, keeping the other keys', async (code) => {
    for (const [k, v] of Object.entries({ token: 't', userinfo: { nickname: 'a' }, auto_login: 1, username: '138' })) {
      t.world.prefs.set(k, v)
    }
    t.post('user/index')
    await flushPromises()
    t.world.reply('user/index', { code, msg: '请重新登录' })
    await flushPromises()
    expect(t.replies).toEqual([])
    expect(t.world.toasts).toEqual([])
    expect(t.world.closedTo).toEqual(['root'])
    // Only the token and the member record go. The remembered user name and the automatic login
    // mark must survive the end of a session.
    expect(Object.fromEntries(t.world.prefs)).toEqual({ auto_login: 1, username: '138' })
  })

  // The result tells whether the handler ran, not whether the server answered: code -100 brings a
  // reply and still gives false.
  it.each<[string, (w: TestWorld) => void, boolean]>([
    ['a reply', (w) => w.reply('circles/publish', { code: 0, msg: '发布失败' }), true],
    ['no reply', (w) => w.fail('circles/publish'), false],
    ['an ended session', (w) => w.reply('circles/publish', { code: -100 }), false],
  ])(
    'settles once the call is over after %s, and not before, saying whether the handler saw it',
    async (_name, answer, answered) => {
      const settled = vi.fn()
      void t.core.fnPost('circles/publish', {}, () => undefined).then(settled)
      await flushPromises()
      // The request is out by now but unanswered, so this catches a promise that settles on
      // sending.
      expect(settled).not.toHaveBeenCalled()
      answer(t.world)
      await flushPromises()
      expect(settled).toHaveBeenCalledExactlyOnceWith(answered)
    },
  )

  it('keeps the channel working when a screen handler throws', async () => {
    // The error must stay inside the channel: the indicator still closes and the failure is logged
    // instead of being lost.
    void t.core.fnPost('user/index', {}, () => {
      throw new TypeError('boom')
    })
    await flushPromises()
    t.world.reply('user/index', { code: 1 })
    await flushPromises()
    expect(t.world.loading.size).toBe(0)
    expect(t.world.logs.some((l) => l[0] === 'reply handler failed')).toBe(true)
  })
})

describe('a reply that arrives after its page has ended', () => {
  // The four answers cover each way a live page would react, so that ending the page is shown to
  // silence all of them, including the sign-out.
  it.each<[string, (w: TestWorld) => void]>([
    ['code 1', (w) => w.reply('index/buy', { code: 1, msg: '订单提交成功' })],
    ['a refusal', (w) => w.reply('index/buy', { code: 0, msg: '库存不足' })],
    ['an ended session', (w) => w.reply('index/buy', { code: -100, msg: '请重新登录' })],
    ['no reply', (w) => w.fail('index/buy')],
  ])('shows nothing for %s: no handler, toast, dialog or window, and the indicator closes', async (_name, answer) => {
    const t = setup()
    t.world.prefs.set('token', 'tk')
    let handled = false
    t.core.fnPost('index/buy', {}, (reply) => {
      handled = true
      t.shell.toast(String(reply.msg), 2000)
      void t.shell.dialog({ msg: String(reply.msg), buttons: ['确定'] })
    })
    await flushPromises()
    // The page ends after the request has left and before its answer comes. Ending it earlier
    // would test a request that might not be sent at all.
    t.shell.destroy()
    answer(t.world)
    await flushPromises()
    expect(handled).toBe(false)
    expect(t.world.toasts).toEqual([])
    expect(t.world.dialogs).toEqual([])
    expect(t.world.closedTo).toEqual([])
    expect(t.world.loading.size).toBe(0)
    // Even code -100 leaves the token in place here, since a reply to an ended page must not sign
    // the member out.
    expect(t.world.prefs.get('token')).toBe('tk')
  })

  it('never settles a direct post, so nothing that waits for it runs', async () => {
    const t = setup()
    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as a result.
    void t.core.postDirect('open/code', { mobile: '13800000001' }).then(settled, settled)
    t.shell.destroy()
    t.world.reply('open/code', { code: 1, msg: '发送成功' })
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('the request log', () => {
  // The nested list shows that the reply is searched at depth, not only in its top fields.
  it('masks secrets in the fields and every access_token in the reply', async () => {
    const t = setup()
    t.world.prefs.set('token', 'session-secret')
    t.post('open/login', { username: '138', password: 'pw', paypass: '1', pay_pwd: '2' })
    await flushPromises()
    t.world.reply('open/login', { code: 1, data: { access_token: 'abc', nested: [{ access_token: 'def' }] } })
    await flushPromises()
    const log = JSON.stringify(t.world.logs)
    expect(t.world.logs[0]).toEqual(['https://shop.test/api/open/login'])
    // The quotes around pw keep the field name pay_pwd from matching.
    for (const secret of ['session-secret', '"pw"', 'abc', 'def']) expect(log).not.toContain(secret)
    // The user name must still be readable, which proves that single values are masked and the
    // entry is not dropped.
    expect(log).toContain('138')
  })
})

describe('postDirect', () => {
  it('sends without indicator or session handling, with the token only when asked', async () => {
    const t = setup()
    t.world.prefs.set('token', 'tk')
    const plain = t.core.postDirect('open/code', { mobile: '13800000001' })
    // Fields go out exactly as given unless withToken is set; then the stored token is added to
    // them.
    const withToken = t.core.postDirect('index/resulted', { order_id: 5 }, { withToken: true })
    await flushPromises()
    expect(t.world.loading.size).toBe(0)
    expect(t.world.sent('open/code')[0]!.fields).toEqual({ mobile: '13800000001' })
    expect(t.world.sent('index/resulted')[0]!.fields).toEqual({ order_id: 5, token: 'tk' })
    // The code that ends a session in fnPost is plain data here: it is handed back whole, and no
    // window closes.
    t.world.reply('open/code', { code: -100, msg: 'x' })
    t.world.fail('index/resulted')
    expect(await plain).toEqual({ code: -100, msg: 'x' })
    // A failed request resolves to undefined and does not reject, so a caller must check for a
    // missing reply.
    expect(await withToken).toBeUndefined()
    expect(t.world.closedTo).toEqual([])
    expect(t.world.toasts).toEqual([])
  })
})

describe('Idempotency-Key', () => {
  // A key is exactly 32 lower-case hexadecimal digits.
  const KEY = /^[0-9a-f]{32}$/
  // The index picks one of several requests to the same path, counted from 0 in the order they
  // were sent.
  const keyOf = (world: TestWorld, path: string, at = 0) => world.sent(path)[at]!.headers['Idempotency-Key']

  // Some routes carry a leading slash, so the choice must be made on the cleaned path and not on
  // the text the screen wrote.
  it.each([
    'index/buy',
    'index/pay',
    'user/cancelOrder',
    '/user/confirmOrder',
    'user/couponSend',
    'draw/draw',
    '/user/withdraw',
    'user/paypass',
    'circles/praise',
    'circles/comment',
    'circles/publish',
    'shop/open',
    'shop/close',
    'shop/add',
    'shop/setSale',
    'shop/secret',
  ])('goes with %s, which changes money, orders, coupons, posts or a shop', async (path) => {
    const t = setup()
    t.post(path)
    await flushPromises()
    // The world files requests without the leading slash, so it is removed before the lookup.
    expect(keyOf(t.world, path.replace(/^\//, ''))).toMatch(KEY)
  })

  it.each(['index/detail', 'user/order', 'user/coupon', 'index/resulted', 'open/login', 'circles/getList'])(
    'stays off %s, which changes nothing',
    async (path) => {
      const t = setup()
      t.post(path)
      await flushPromises()
      // An empty record rules out any header at all, not just this one.
      expect(t.world.sent(path)[0]!.headers).toEqual({})
    },
  )

  it('is new for every member action, and leaves the form alone', async () => {
    const t = setup()
    t.post('index/buy', { id: 5 })
    t.post('index/buy', { id: 5 })
    await flushPromises()
    // The two forms are equal, so a key derived from the fields would be the same twice and fail
    // here.
    expect(keyOf(t.world, 'index/buy', 0)).not.toBe(keyOf(t.world, 'index/buy', 1))
    // The key travels in the headers only; the form gains nothing but the token.
    expect(t.world.sent('index/buy')[0]!.fields).toEqual({ id: 5, token: '' })
  })

  it('goes with a change sent outside the channel too', async () => {
    const t = setup()
    // The key depends on the route, not on the way of sending: a direct multipart post gets one
    // too.
    void t.core.postDirect('content/add', { title: 't' }, { withToken: true, multipart: true })
    await flushPromises()
    expect(keyOf(t.world, 'content/add')).toMatch(KEY)
  })
})

describe('fnUpload', () => {
  // Starts an upload and returns at once; results stays empty until the test answers and flushes.
  function upload(t: ReturnType<typeof setup>, options?: UploadOptions) {
    const results: UploadResult[] = []
    const file = new File(['png'], 'photo.png', { type: 'image/png' })
    t.core.fnUpload(file, (r) => void results.push(r), options)
    return { results, file }
  }

  it('sends the file with the session token under a progress dialog that follows the upload', async () => {
    const t = setup()
    t.world.prefs.set('token', 'tk')
    const { results, file } = upload(t)
    await flushPromises()
    const [req] = t.world.sent('open/upload')
    expect(req!.multipart).toBe(true)
    // This comparison ignores the order of fields, so their order is checked separately below.
    expect(req!.fields).toEqual({ file, token: 'tk' })
    // The token before the file: the server checks the session first.
    expect(Object.keys(req!.fields)).toEqual(['token', 'file'])
    // The progress dialog takes the place of the loading indicator, so none is open.
    expect(t.world.loading.size).toBe(0)
    const progress = t.world.ui.shownProgress()!
    expect(progress.options).toEqual({ title: '正在上传', percent: 0 })

    // Bytes become a percentage: 512 of 2048 is 25, and 2048 of 2048 is 100.
    req!.progress(512, 2048)
    req!.progress(2048, 2048)
    expect(progress.updates).toEqual([{ percent: 25 }, { percent: 100 }])
    t.world.reply('open/upload', { code: 1, data: { path: '/uploads/a.png', thumb: '/uploads/a.thumb.jpg' } })
    await flushPromises()
    expect(progress.open).toBe(false)
    expect(results).toMatchObject([{ ok: true, path: '/uploads/a.png', thumb: '/uploads/a.thumb.jpg' }])
  })

  it('takes another route and title where a screen asks for them', async () => {
    const t = setup()
    upload(t, { path: 'user/changeAvatar', title: '上传头像' })
    await flushPromises()
    expect(t.world.sent('user/changeAvatar')).toHaveLength(1)
    expect(t.world.ui.shownProgress()!.options.title).toBe('上传头像')
  })

  // Here data is the address itself and not a record with a path. There is no thumbnail in that
  // form, so thumb is empty, and an empty address counts as not stored.
  it.each<[unknown, unknown]>([
    ['https://shop.test/uploads/b.png', { ok: true, path: 'https://shop.test/uploads/b.png', thumb: '' }],
    ['', { ok: false }],
  ])('reads a picture route’s address given as data %j', async (data, result) => {
    const t = setup()
    const { results } = upload(t, { path: 'user/changeAvatar' })
    await flushPromises()
    t.world.reply('user/changeAvatar', { code: 1, data })
    await flushPromises()
    expect(results).toMatchObject([result])
  })

  // Code 1 is not enough for success: the path must also be there and be text. The server's reply
  // goes along with the failure, so the screen can show its message; without a reply there is none
  // to pass on.
  it.each<[string, (w: TestWorld) => void, unknown]>([
    [
      'a refusal',
      (w) => w.reply('open/upload', { code: 0, msg: '文件过大' }),
      { ok: false, reply: { code: 0, msg: '文件过大' } },
    ],
    [
      'code 1 without a path',
      (w) => w.reply('open/upload', { code: 1, data: {} }),
      { ok: false, reply: { code: 1, data: {} } },
    ],
    [
      'a path that is no text',
      (w) => w.reply('open/upload', { code: 1, data: { path: {} } }),
      { ok: false, reply: { code: 1, data: { path: {} } } },
    ],
    ['no reply', (w) => w.fail('open/upload'), { ok: false }],
  ])('hands %s to the screen as not stored, with no toast of its own', async (_name, answer, result) => {
    const t = setup()
    const { results } = upload(t)
    await flushPromises()
    answer(t.world)
    await flushPromises()
    expect(results).toEqual([result])
    expect(t.world.toasts).toEqual([])
    expect(t.world.ui.shownProgress()).toBeUndefined()
  })

  it('opens no dialog of its own for a caller that follows the bytes itself, and settles once answered', async () => {
    const t = setup()
    const bytes: [number, number][] = []
    const settled = vi.fn()
    const { results } = upload(t, { onProgress: (sent, total) => bytes.push([sent, total]) })
    // A second upload to the same route runs beside the first, only to observe when its promise
    // settles.
    void t.core.fnUpload(new File(['x'], 'x.png'), () => undefined, { onProgress: () => undefined }).then(settled)
    await flushPromises()
    const [first] = t.world.sent('open/upload')
    first!.progress(100, 400)
    first!.progress(400, 400)
    // The caller gets raw byte counts, not percentages.
    expect(bytes).toEqual([
      [100, 400],
      [400, 400],
    ])
    expect(t.world.ui.progress).toEqual([])
    t.world.reply('open/upload', { code: 1, data: { path: '/uploads/a.png', thumb: '' } })
    // The first upload has been answered by now, so this failure falls to the second, whose
    // promise must settle all the same.
    t.world.fail('open/upload')
    await flushPromises()
    expect(results).toMatchObject([{ ok: true, path: '/uploads/a.png' }])
    expect(settled).toHaveBeenCalledOnce()
  })

  it('ends the session on code -100 without reaching the screen', async () => {
    const t = setup()
    t.world.prefs.set('token', 'tk')
    const { results } = upload(t)
    await flushPromises()
    t.world.reply('open/upload', { code: -100, msg: '请重新登录' })
    await flushPromises()
    // The screen hears nothing, not even a failed result, so it must not count on its callback to
    // tidy up.
    expect(results).toEqual([])
    expect(t.world.closedTo).toEqual(['root'])
    expect(t.world.ui.shownProgress()).toBeUndefined()
  })
})
