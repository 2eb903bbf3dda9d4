/*
 * Mounts the copy library and feeds it list replies by hand, so tests can look at the screen
 * between a request and its answer. The groups follow a material from loading and refreshing
 * pages, through what its card shows and copies, to folding long texts and saving files into the
 * album. Folding depends on measured height, which the test DOM does not give, so that group puts
 * in a height of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ContentFrame from '@/screens/community/content/ContentFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

const LINE_HEIGHT = 24

/**
 * One row as the server sends it: pictures as one comma-separated string, line breaks as tags, and
 * an empty string for no video. Fields passed in replace the defaults.
 */
function material(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    content: '第一行<br>第二行',
    image: '/uploads/a.jpg,/uploads/b.png,/uploads/c.webp',
    video: '',
    create_time: '2025-01-01 08:00:00',
    ...fields,
  }
}

async function open() {
  const page = await mountPage(ContentFrame, { winName: 'main', frameName: 'content_frame' })
  const { world, wrapper } = page
  // Answers one waiting request. With several on their way, the tests count on the oldest being
  // answered first.
  const list = (body: unknown) => page.answer('content/getList', body)
  const cards = () => wrapper.findAll('[data-testid="material"]')
  // The page numbers of all list requests so far, in the order sent; the paging tests compare this
  // whole history.
  const sentPages = () => world.sent('content/getList').map((r) => r.fields.page)
  const pull = async () => {
    world.pullRefreshes[0]!.pull()
    await flushPromises()
  }
  const header = () => world.pullRefreshes[0]!
  return { ...page, list, cards, sentPages, pull, header }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('copy library pages', () => {
  it('asks for page 0 first, then 1 at the end of the list, and nothing once a refusal ended it', async () => {
    const { world, list, cards, sentPages, emit, header } = await open()
    expect(header().options.texts).toEqual({ pull: '下拉刷新...', release: '松开刷新...' })
    // The first page is still on its way here, so reaching the end must not ask again. The history
    // below has no extra entry for it.
    await emit('scrolltobottom')
    await list({ code: 1, data: [material({ id: 1 }), material({ id: 2 })] })
    await emit('scrolltobottom')
    // An empty page of code 1 leaves the list open.
    await list({ code: 1, data: [] })
    await emit('scrolltobottom')
    await list({ code: 0, msg: '没有更多了' })
    // The refusal of page 2 ended the list, so this one sends nothing and the history stays at 0,
    // 1, 2.
    await emit('scrolltobottom')

    expect(sentPages()).toEqual([0, 1, 2])
    expect(cards()).toHaveLength(2)
    expect(world.toasts).toEqual(['没有更多了'])
  })

  it('refreshes from page 0 at once, even while a page is on its way, and the reply replaces the list', async () => {
    const { list, cards, sentPages, emit, pull, header, world, wrapper } = await open()
    await list({ code: 1, data: [material({ content: '旧的一条' })] })
    await emit('scrolltobottom')
    // Pulled while page 1 is unanswered: page 0 is asked for without waiting for it.
    await pull()
    expect(sentPages()).toEqual([0, 1, 0])
    expect(header().refreshing).toBe(true)

    // The late page of the list before the refresh is dropped.
    await list({ code: 1, data: [material({ content: '迟到的一页' })] })
    // The old card stays and the header keeps turning, since the reply just given belongs to page
    // 1 of the earlier list, not to the refresh.
    expect(cards()).toHaveLength(1)
    expect(header().refreshing).toBe(true)
    await list({ code: 1, data: [material({ content: '新的一条' }), material({ content: '又一条' })] })
    expect(header().refreshing).toBe(false)
    expect(cards().map((c) => c.get('[data-testid="text"]').text())).toEqual(['新的一条', '又一条'])
    expect(wrapper.text()).not.toContain('迟到的一页')
    expect(world.toasts).toEqual([])
  })

  it('a refused refresh leaves an empty list with its message and the header back', async () => {
    const { list, cards, pull, header, world, emit, sentPages } = await open()
    await list({ code: 1, data: [material()] })
    await pull()
    await list({ code: 0, msg: '暂无素材' })
    // A refusal answers the refresh, so it replaces the old card with nothing and ends the list;
    // the scroll below adds no request.
    expect(cards()).toHaveLength(0)
    expect(header().refreshing).toBe(false)
    expect(world.toasts).toEqual(['暂无素材'])
    await emit('scrolltobottom')
    expect(sentPages()).toEqual([0, 0])
  })

  it('puts the header back when the refresh gets no reply, and a later refresh loads again', async () => {
    const { world, list, cards, pull, header, sentPages } = await open()
    await list({ code: 1, data: [material()] })
    await pull()
    world.fail('content/getList')
    await flushPromises()
    expect(world.toasts).toEqual(['网络错误'])
    expect(header().refreshing).toBe(false)
    // With no reply at all the old card stays, unlike after a refusal, which empties the list.
    expect(cards()).toHaveLength(1)

    await pull()
    await list({ code: 1, data: [material(), material()] })
    expect(sentPages()).toEqual([0, 0, 0])
    expect(cards()).toHaveLength(2)
  })
})

describe('a material card', () => {
  // The columns are the changed fields, the button labels in order, and the counts of img and
  // video elements. In the last row the path is filled, so its save button shows, but no video
  // element is made from it.
  it.each<[string, Record<string, unknown>, string[], number, number]>([
    ['pictures and a video', { video: '/uploads/v.mp4' }, ['保存图片', '保存视频', '复制文案'], 3, 1],
    ['pictures only', {}, ['保存图片', '复制文案'], 3, 0],
    ['neither', { image: '' }, ['复制文案'], 0, 0],
    ['a video path that points elsewhere', { image: '', video: 'https:evil' }, ['保存视频', '复制文案'], 0, 0],
  ])('with %s shows %j', async (_name, fields, buttons, pictures, videos) => {
    const { list, cards } = await open()
    await list({ code: 1, data: [material(fields)] })
    const card = cards()[0]!
    expect(card.findAll('footer button').map((b) => b.text())).toEqual(buttons)
    expect(card.findAll('img')).toHaveLength(pictures)
    expect(card.findAll('video')).toHaveLength(videos)
    // In rows without pictures this loop runs zero times; the count above has already covered
    // them.
    for (const img of card.findAll('img')) {
      expect(img.attributes()).toMatchObject({ width: '80', height: '80', loading: 'lazy' })
    }
    expect(card.get('time').text()).toBe('2025-01-01 08:00:00')
  })

  it('shows markup in a text as typed, with a line break for each tag only', async () => {
    const { list, cards } = await open()
    // Only the two break tags may become elements. The bold and image tags must come out as
    // visible characters.
    const typed = '<b>粗</b><br><img src=x onerror="alert(1)"><br/>尾'
    await list({ code: 1, data: [material({ content: typed, image: '' })] })
    const text = cards()[0]!.get('[data-testid="text"]')
    expect(text.findAll('b')).toHaveLength(0)
    expect(text.findAll('img')).toHaveLength(0)
    expect(text.findAll('br')).toHaveLength(2)
    // A br adds nothing to the text content, so the pieces run together here without a space or
    // newline.
    expect(text.text()).toBe('<b>粗</b><img src=x onerror="alert(1)">尾')
  })

  it('tapping a picture does nothing', async () => {
    const { world, list, cards } = await open()
    await list({ code: 1, data: [material()] })
    await cards()[0]!.get('img').trigger('click')
    expect(world.opened).toEqual([])
    expect(world.photoBrowsers).toEqual([])
  })

  it('"复制文案" copies the lines with "复制成功", and shows nothing when the clipboard refuses', async () => {
    const { world, list, cards } = await open()
    await list({ code: 1, data: [material({ content: '一<br>二<br>三' })] })
    await tapLabel(cards()[0]!, '复制文案')
    // On the clipboard the break tags become newlines, so three lines are pasted as three lines.
    expect(world.clipboard).toEqual(['一\n二\n三'])
    expect(world.toasts).toEqual(['复制成功'])

    world.clipboardFails = true
    await tapLabel(cards()[0]!, '复制文案')
    // The single entry is from the first copy; the failed one added neither a success nor an
    // error.
    expect(world.toasts).toEqual(['复制成功'])
  })
})

describe('folding', () => {
  // happy-dom lays nothing out: a text is as tall as its lines.
  let laidOut = true
  beforeEach(() => {
    laidOut = true
    // A regular function, not an arrow, because the getter must see which element is being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!laidOut || this.dataset.testid !== 'text') return 0
      // Two breaks mean three lines, so 3 × 24 = 72. Elements other than the text measure 0, as
      // does everything while laidOut is false.
      return (this.querySelectorAll('br').length + 1) * LINE_HEIGHT
    })
  })
  // The getter sits on the shared prototype, so it must be put back or later groups would measure
  // with it too.
  afterEach(() => vi.restoreAllMocks())

  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('<br>')

  // The two rows sit on either side of the limit: five lines make 120 and stay whole, six make 144
  // and fold.
  it.each([
    [5, false],
    [6, true],
  ])('a text of %i lines folds: %s', async (count, folds) => {
    const { list, cards } = await open()
    await list({ code: 1, data: [material({ content: lines(count) })] })
    const card = cards()[0]!
    expect(card.findAll('.toggle').map((b) => b.text())).toEqual(folds ? ['全文'] : [])
    expect(card.get('[data-testid="text"]').classes('folded')).toBe(folds)
  })

  it('measures with the next page a text that could not be measured when it came (a hidden tab)', async () => {
    const { list, cards, emit } = await open()
    laidOut = false
    // Both texts measure 0 at this point, so even the one of six lines gets no toggle yet.
    await list({ code: 1, data: [material({ content: lines(6) }), material({ content: lines(2) })] })
    expect(cards().flatMap((c) => c.findAll('.toggle'))).toHaveLength(0)
    laidOut = true
    await emit('scrolltobottom')
    await list({ code: 1, data: [material({ content: lines(9) })] })
    // The arrival of the next page measures the earlier cards again: six lines now fold, two still
    // do not, and the new nine do.
    expect(cards().map((c) => c.findAll('.toggle').map((b) => b.text()))).toEqual([['全文'], [], ['全文']])
  })

  it('"全文" shows the whole text and "收起" cuts it again; a next page leaves the toggles as they are', async () => {
    const { list, cards, emit } = await open()
    await list({ code: 1, data: [material({ content: lines(8) })] })
    await tapLabel(cards()[0]!, '全文')
    expect(cards()[0]!.get('[data-testid="text"]').classes('folded')).toBe(false)
    await emit('scrolltobottom')
    await list({ code: 1, data: [material({ content: lines(7) })] })
    // The first card was opened before the page came and must stay open, while the new one starts
    // folded.
    expect(cards().map((c) => c.get('.toggle').text())).toEqual(['收起', '全文'])
    await tapLabel(cards()[0]!, '收起')
    expect(cards()[0]!.get('[data-testid="text"]').classes('folded')).toBe(true)
  })
})

describe('saving into the album', () => {
  it('saves each picture under its name, one download each at once, each with its toast', async () => {
    const { world, list, cards } = await open()
    await list({ code: 1, data: [material()] })
    await tapLabel(cards()[0]!, '保存图片')
    await flushPromises()
    // The lookahead cuts off whatever stands before "/uploads", so the check does not depend on
    // the server address. A file name is made of the material's id, the picture's index from 0 and
    // the ending of its path.
    expect(world.downloads.map((d) => [d.url.replace(/^.*(?=\/uploads)/, ''), d.fileName, d.cached])).toEqual([
      ['/uploads/a.jpg', '素材图片-7-0.jpg', true],
      ['/uploads/b.png', '素材图片-7-1.png', true],
      ['/uploads/c.webp', '素材图片-7-2.webp', true],
    ])
    expect(world.album).toEqual(
      ['素材图片-7-0.jpg', '素材图片-7-1.png', '素材图片-7-2.webp'].map((n) => `fs://test/${n}`),
    )
    expect(world.toasts).toEqual(['保存成功', '保存成功', '保存成功'])
    expect(world.loading.size).toBe(0)
    // Saving must not ask for a permission beforehand.
    expect(world.permissions).toEqual([])
  })

  // Both rows start a download; they differ in the step that fails. Only a failure to save speaks
  // up, but the indicator must be closed after either.
  it.each<[string, (w: { downloadFails: boolean; saveFails: boolean }) => void, string[]]>([
    ['a failed download closes the indicator without a word', (w) => (w.downloadFails = true), []],
    ['a refused album says "保存失败"', (w) => (w.saveFails = true), ['保存失败']],
  ])('%s', async (_name, setUp, toasts) => {
    const { world, list, cards } = await open()
    await list({ code: 1, data: [material({ image: '', video: '/uploads/clip.webm' })] })
    // Set after the list has loaded, so only the saving below meets the failure.
    setUp(world)
    await tapLabel(cards()[0]!, '保存视频')
    await flushPromises()
    expect(world.downloads.map((d) => d.fileName)).toEqual(['素材视频-7.webm'])
    expect(world.toasts).toEqual(toasts)
    expect(world.loading.size).toBe(0)
  })

  it('keeps the server from naming a file outside the album', async () => {
    const { world, list, cards } = await open()
    await list({ code: 1, data: [material({ id: '../../x', image: '/uploads/a./..', video: '/uploads/v.m/p4' })] })
    await tapLabel(cards()[0]!, '保存图片')
    await tapLabel(cards()[0]!, '保存视频')
    await flushPromises()
    // The id is not a number and becomes 0. Neither path ends in a usable file ending, so the
    // defaults jpg and mp4 stand in, and no slash or dot segment reaches the name.
    expect(world.downloads.map((d) => d.fileName)).toEqual(['素材图片-0-0.jpg', '素材视频-0.mp4'])
  })
})
