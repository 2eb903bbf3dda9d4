import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ContentAddFrame from '@/screens/community/content-add/ContentAddFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

/**
 * The tests tell files apart by name, so the content is just a few placeholder bytes.
 */
const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' })
const clip = (name: string) => new File(['mp4'], name, { type: 'video/mp4' })

async function open() {
  const page = await mountPage(ContentAddFrame, { winName: 'content_add', frameName: 'content_add_frame' })
  const { world, wrapper } = page
  // A function rather than a list, so that each call looks at the page as it is now, after
  // pictures were added or deleted.
  const pictures = () => wrapper.findAll('[data-testid="picture"]')
  /** Taps "上传图片" and picks the file, if a picker opens; the picture shows 100 ms later. */
  const addPicture = async (file: File) => {
    await tapLabel(wrapper, '上传图片')
    // With nine pictures no picker opens, so there is nothing to answer and the pick is skipped.
    if (world.openPicks().length) world.pick([file])
    // Settles the pick before the clock moves, so that the 100 ms are counted from the pick.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
  const pickVideo = async (file: File) => {
    await tapLabel(wrapper, '上传视频')
    world.pick([file])
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
  const publish = async () => {
    await tapLabel(wrapper, '发布')
    // Returns the latest request, which is an earlier one if this tap sent nothing. The request
    // stays open until the test answers it.
    return world.sent('content/add').at(-1)!
  }
  return { ...page, pictures, addPicture, pickVideo, publish }
}

// The clock is replaced before a test mounts the page, so the delays of the screen run on fake
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('material pictures and video', () => {
  it('asks the album for one picture at a time and shows it 100 ms after the pick', async () => {
    const { world, wrapper, pictures } = await open()
    await tapLabel(wrapper, '上传图片')
    expect(world.openPicks().map((p) => [p.kind, p.options])).toEqual([['pictures', { source: 'album', max: 1 }]])
    world.pick([photo('a.jpg')])
    await flushPromises()
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(pictures()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pictures()).toHaveLength(1)
    expect(pictures()[0]!.get('img').attributes('src')).toMatch(/^blob:/)
  })

  it('says "最多上传9张图片" at the tenth and opens no picker; after a delete one more fits, in order', async () => {
    const { world, wrapper, pictures, addPicture, publish } = await open()
    for (let i = 0; i < 9; i++) await addPicture(photo(`${i}.jpg`))
    // Answered picks stay in this list, so an unchanged length proves that the tenth tap opened no
    // picker.
    const picks = world.picks.length
    await tapLabel(wrapper, '上传图片')
    expect(world.toasts).toEqual(['最多上传9张图片'])
    expect(world.picks).toHaveLength(picks)

    // Index 2 is 2.jpg. The names sent below therefore skip 2 and end with the new picture, which
    // joins at the end and does not fill the gap.
    await pictures()[2]!.get('button').trigger('click')
    expect(pictures()).toHaveLength(8)
    await addPicture(photo('new.jpg'))
    expect(pictures()).toHaveLength(9)
    const sent = await publish()
    expect((sent.fields.image as File[]).map((f) => f.name)).toEqual(
      ['0', '1', '3', '4', '5', '6', '7', '8', 'new'].map((n) => `${n}.jpg`),
    )
  })

  it('takes a second video in place of the first, and sends that one', async () => {
    const { world, wrapper, pickVideo, publish } = await open()
    await pickVideo(clip('first.mp4'))
    expect(world.picks[0]).toMatchObject({ kind: 'video', options: { source: 'album' } })
    const first = wrapper.get('[data-testid="video"]').attributes('src')
    await pickVideo(clip('second.mp4'))
    expect(wrapper.findAll('[data-testid="video"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="video"]').attributes('src')).not.toBe(first)
    expect(((await publish()).fields.video as File).name).toBe('second.mp4')
  })

  it('gives back the local address of a picture deleted, and of every file when the screen closes', async () => {
    // The spy is set before the page opens, so it counts the addresses given back from the start.
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const { wrapper, pictures, addPicture, pickVideo, unmount } = await open()
    await addPicture(photo('a.jpg'))
    await addPicture(photo('b.jpg'))
    await pickVideo(clip('c.mp4'))
    // The addresses are read before the delete, since the first picture is gone from the page
    // afterwards.
    const [first, second] = pictures().map((p) => p.get('img').attributes('src'))
    const video = wrapper.get('video').attributes('src')
    await pictures()[0]!.get('button').trigger('click')
    expect(revoked.mock.calls.map(([url]) => url)).toEqual([first])
    unmount()
    // Exactly three calls in total: the address given back at the delete must not be given back
    // again at unmount. Both lists are sorted because the order doesn't matter.
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual([first, second, video].sort())
    revoked.mockRestore()
  })

  it('keeps everything when the member cancels a picker', async () => {
    const { world, wrapper, pictures } = await open()
    await tapLabel(wrapper, '上传图片')
    // An empty list is how a cancelled picker answers.
    world.pick([])
    await tapLabel(wrapper, '上传视频')
    world.pick([])
    // Waits past the 100 ms delay, so a picture or video added by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(pictures()).toHaveLength(0)
    expect(wrapper.findAll('video')).toHaveLength(0)
  })
})

describe('publishing a material', () => {
  it('sends the token first, the text as typed, the pictures and the video, as one multipart form under "努力加载中..."', async () => {
    const { world, wrapper, addPicture, pickVideo, publish } = await open()
    // The token is stored after the page has opened, yet it must be in the form.
    world.prefs.set('token', 'tk')
    await wrapper.get('textarea').setValue('第一行\n<b>第二行</b>')
    await addPicture(photo('a.jpg'))
    await addPicture(photo('b.jpg'))
    await pickVideo(clip('c.mp4'))
    const sent = await publish()
    expect(sent.multipart).toBe(true)
    // Object keys keep the order in which they were added, so this checks the position of the
    // token, which toMatchObject would not.
    expect(Object.keys(sent.fields)[0]).toBe('token')
    expect(sent.fields).toMatchObject({ token: 'tk', content: '第一行\n<b>第二行</b>' })
    expect((sent.fields.image as File[]).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect((sent.fields.video as File).name).toBe('c.mp4')
    // No answer has come yet, so the progress is still showing.
    expect(world.ui.shownProgress()?.options).toEqual({ title: '努力加载中...' })
    expect(world.loading.size).toBe(0)
  })

  it('sends an empty screen as it is: empty text, the token or nothing, no pictures, no video', async () => {
    const { publish } = await open()
    const sent = await publish()
    // toEqual treats an undefined video like a missing key, but the picture list must be there,
    // even if empty.
    expect(sent.fields).toEqual({ token: '', content: '', image: [], video: undefined })
  })

  it('shows the message of a publish and closes the window 1000 ms later', async () => {
    const { world, publish } = await open()
    await publish()
    world.reply('content/add', { code: 1, msg: '发布成功' })
    await flushPromises()
    expect(world.ui.shownProgress()).toBeUndefined()
    expect(world.toasts).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(world.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.closed).toEqual(['content_add'])
    expect(world.events).toEqual([])
  })

  // Each row holds a name, a function that answers the open request, and the toasts expected from
  // it.
  it.each<[string, (w: Awaited<ReturnType<typeof open>>['world']) => void, string[]]>([
    [
      'a refusal shows its message',
      (w) => w.reply('content/add', { code: 0, msg: '开通店铺的VIP会员才能发布素材' }),
      ['开通店铺的VIP会员才能发布素材'],
    ],
    [
      'an ended session is one more message',
      (w) => w.reply('content/add', { code: -100, msg: '请重新登录' }),
      ['请重新登录'],
    ],
    ['no reply says "请求错误"', (w) => w.fail('content/add'), ['请求错误']],
  ])('%s and keeps the screen for another try', async (_name, answer, toasts) => {
    const { world, wrapper, addPicture, publish } = await open()
    world.prefs.set('token', 'tk')
    await wrapper.get('textarea').setValue('文案')
    await addPicture(photo('a.jpg'))
    await publish()
    answer(world)
    await flushPromises()
    // Goes well beyond the 1000 ms after which a successful publish closes the window, so a close
    // started by mistake would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.toasts).toEqual(toasts)
    expect(world.ui.shownProgress()).toBeUndefined()
    expect(world.closed).toEqual([])
    // The stored token survives each of these answers, the ended session with code -100 included.
    expect(world.prefs.get('token')).toBe('tk')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('文案')
    // A second publish shows that the button works again and that the picture is still held, not
    // just the text.
    const again = await publish()
    expect(again.fields).toMatchObject({ content: '文案' })
    expect(again.fields.image).toHaveLength(1)
  })

  it('ignores a tap while the form is on its way, sends it again under its key after no reply, and a changed one under a new key', async () => {
    const { world, wrapper, addPicture, publish } = await open()
    await wrapper.get('textarea').setValue('文案')
    await addPicture(photo('a.jpg'))
    await publish()
    // This tap comes before any answer, so it must add no request.
    await publish()
    expect(world.sent('content/add')).toHaveLength(1)
    world.fail('content/add')
    await flushPromises()
    // Nothing was changed since the failed try, so this request must carry the same key.
    await publish()
    world.fail('content/add')
    await flushPromises()
    await wrapper.get('textarea').setValue('文案二')
    await publish()
    // Three requests in the order sent: the unanswered one, its repeat, and the one with the new
    // text.
    const [lost, again, changed] = world.sent('content/add').map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(changed).not.toBe(lost)
    world.reply('content/add', { code: 1, msg: '发布成功' })
    await flushPromises()
    await publish()
    // After a success a further tap sends nothing, even though the clock has not moved and the
    // window is not yet closed.
    expect(world.sent('content/add')).toHaveLength(3)
  })
})
