/*
 * Plays a member using the circle screen in a simulated phone: the page is mounted as a frame,
 * server replies are given by hand, and cards, toasts, windows and requests are read back. open
 * stores the member record and returns the helpers the tests are built on. Its list answers a page
 * request and then lets time pass until the cards are drawn, so the test about the drawing itself
 * answers directly instead. Replies reach the oldest waiting request of a path first, so their
 * order matters wherever two are on their way.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/core'
import { TestWorld } from '@/platform/test'
import CircleFrame from '@/screens/community/circle/CircleFrame.vue'
import { flushPromises, mountPage, tapLabel } from '../../../support/page'

const url = (path: string) => buildConfig.globalUrl + path
const VIP = { is_vip: 1, token: 'TV8888', nickname: '演示会员' }
const NOT_VIP = { is_vip: 0, token: 'TV6666', nickname: '演示新人' }

/**
 * Runs on from test to test, so posts get distinct ids and titles without being told. A test that
 * checks an id sets its own.
 */
let ids = 0
/**
 * The given fields are spread last and win over the defaults. That holds for an explicit undefined
 * too: post({ images: undefined }) has no picture list, not the empty one.
 */
function post(fields: Record<string, unknown> = {}) {
  const id = ++ids
  return {
    id,
    avatar: '/uploads/a.jpg',
    nickname: `会员${id}`,
    level_name: '金牌会员',
    title: `标题${id}`,
    address: '广东省深圳市',
    addtime: '2025-01-01 08:00:00',
    content: `内容${id}`,
    images: [],
    praise: 3,
    comments: [],
    ...fields,
  }
}

/**
 * Numbered from 0, so comments(3) ends with 评论者2.
 */
const comments = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `评论者${i}`, content: `评论${i}` }))

/**
 * The member record must be stored before the page is mounted, because the screen reads it once at
 * its start. Later changes to it go unnoticed, which a test below relies on.
 */
async function open(member: unknown = VIP) {
  const world = new TestWorld()
  world.prefs.set('userinfo', member as never)
  const page = await mountPage(CircleFrame, { world, winName: 'main', frameName: 'circle_frame' })
  const { wrapper } = page
  // A page's later cards come in idle moments, a frame apart here.
  const list = async (body: unknown) => {
    await page.answer('circles/getList', body)
    await vi.advanceTimersByTimeAsync(1000)
  }
  const cards = () => wrapper.findAll('[data-testid="post"]')
  // A closed card stays in the document and is merely hidden, so cards still counts it and its
  // index stays valid.
  const visibleCards = () => cards().filter((card) => card.isVisible())
  const card = (i: number) => cards()[i]!
  const sentPages = () => world.sent('circles/getList').map((r) => r.fields.page)
  // Searched from the document body instead of the wrapper, so the sheet is found wherever the
  // popup is attached.
  const sheet = () => document.body.querySelector<HTMLElement>('[data-testid="comment-sheet"]')
  // offsetParent is null for a hidden element, but also where the DOM has no layout. A null is
  // therefore not taken as closed: isShown then decides by the styles. A sheet that was never
  // built reads as closed.
  const sheetOpen = () => Boolean(sheet()?.offsetParent ?? (sheet() && isShown(sheet()!)))
  const typeComment = async (text: string) => {
    const field = sheet()!.querySelector('textarea')!
    // Setting the value from a script fires no event, so the input event is sent by hand; without
    // it the screen would not learn of the text.
    field.value = text
    field.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tapSheet = async (label: string) => {
    ;[...sheet()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
    await flushPromises()
  }
  return { ...page, list, cards, visibleCards, card, sentPages, sheet, sheetOpen, typeComment, tapSheet }
}

/** Vant keeps a closed popup in the document, hidden. */
function isShown(el: HTMLElement): boolean {
  // Walks up through the parents, because an element inside a hidden popup carries no display
  // style of its own. Inline styles alone are read, so hiding by a class would not be noticed.
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none') return false
  return true
}

/**
 * Gives the visible comment lines only. Lines may be in the document before they are shown, so
 * tests about what a card holds use findAll directly.
 */
const lines = (card: DOMWrapper<Element>) =>
  card
    .findAll('[data-testid="comment"]')
    .filter((line) => line.isVisible())
    .map((line) => line.text())

// The timers are faked before the page is mounted, since the later cards and the second banner
// wait on time that the tests step through themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the circle at its start', () => {
  it('asks for the banners once and page 1, and shows the banners from the base address', async () => {
    const { world, wrapper, answer, emit } = await open()
    expect(world.sent('circles/index')).toHaveLength(1)
    expect(world.sent('circles/getList').map((r) => r.fields)).toEqual([expect.objectContaining({ page: 1 })])
    // The code of the banner reply is not looked at.
    await answer('circles/index', { code: 0, data: [{ image: '/uploads/b1.jpg' }, { image: '/uploads/b2.jpg' }] })
    // The second slide's picture waits while the first shows.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.findAll('[data-testid="carousel"] img').map((img) => img.attributes('src'))).toEqual([
      url('/uploads/b1.jpg'),
      url('/uploads/b2.jpg'),
    ])
    await emit('backCircle')
    expect(world.sent('circles/index')).toHaveLength(1)
  })

  // it.each spreads the inner arrays as arguments, so [[]] passes a single empty list, where []
  // would pass no argument at all.
  it.each([[[]], [null], ['x']])('hides the banner row for the banners %j', async (data) => {
    const { wrapper, answer } = await open()
    await answer('circles/index', { code: 1, data })
    expect(wrapper.find('[data-testid="carousel"]').exists()).toBe(false)
  })
})

describe('paging the circle', () => {
  it('goes up a page on every reply, keeps the list open on an empty page and ends it on a refusal', async () => {
    const { world, list, emit, cards, sentPages } = await open()
    await list({ code: 1, data: [post(), post()] })
    await emit('scrolltobottom')
    await list({ code: '1', data: [] })
    await emit('scrolltobottom')
    await list({ code: 1, data: [post()] })
    await emit('scrolltobottom')
    await list({ code: 0, msg: '没有更多了' })
    await emit('scrolltobottom')
    // Page 1 comes from the start and the next three from scrolls; the fourth scroll follows the
    // refusal and asks for nothing. The empty page 2 did not end the list, so the cards are 2 + 0
    // + 1 = 3.
    expect(sentPages()).toEqual([1, 2, 3, 4])
    expect(cards()).toHaveLength(3)
    expect(world.toasts).toEqual(['没有更多了'])
  })

  it('asks for no page while the cards of the last are still coming: the end of the view is not the end', async () => {
    const { answer, emit, cards, sentPages } = await open()
    // Answered without the list helper, so no time passes and just the first of the three cards is
    // drawn. A scroll now sees the end of a view that is still growing, and must not ask for page
    // 2.
    await answer('circles/getList', { code: 1, data: [post(), post(), post()] })
    expect(cards()).toHaveLength(1)
    await emit('scrolltobottom')
    expect(sentPages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards()).toHaveLength(3)
    await emit('scrolltobottom')
    expect(sentPages()).toEqual([1, 2])
  })

  it('asks for nothing more while a page is on its way, nor after a request without reply', async () => {
    const { world, emit, sentPages } = await open()
    await emit('scrolltobottom')
    expect(sentPages()).toEqual([1])
    world.fail('circles/getList')
    await flushPromises()
    // After a lost request the list is no longer waiting, yet scrolling does not try the page
    // again.
    await emit('scrolltobottom')
    expect(sentPages()).toEqual([1])
    expect(world.toasts).toEqual(['网络错误'])
  })

  it('starts again at page 1 on backCircle, keeping the old cards until an accepted page replaces them', async () => {
    const { list, emit, cards, sentPages, wrapper } = await open()
    await list({ code: 1, data: [post({ title: '旧的' }), post()] })
    await emit('scrolltobottom')
    await list({ code: 0, msg: '没有更多了' })

    await emit('backCircle')
    expect(cards()).toHaveLength(2)
    await list({ code: 1, data: [post({ title: '新的' })] })
    expect(sentPages()).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-testid="post-title"]').map((t) => t.text())).toEqual(['新的'])
    await emit('scrolltobottom')
    // The reload undoes the end of the list as well as its page number: the scroll asks for page 2
    // again, although page 2 had been refused before.
    expect(sentPages()).toEqual([1, 2, 1, 2])
  })

  it('keeps the old cards through a refused reload, and asks again only on the next backCircle', async () => {
    const { world, list, emit, cards, sentPages } = await open()
    await list({ code: 1, data: [post(), post()] })
    await emit('backCircle')
    await list({ code: 0, msg: '请稍后再试' })
    await emit('scrolltobottom')
    expect(cards()).toHaveLength(2)
    expect(world.toasts).toEqual(['请稍后再试'])
    // Two requests, both for page 1: the start and the reload. The scroll after the refused reload
    // added none, because a refusal ends the list even while old cards are still shown.
    expect(sentPages()).toEqual([1, 1])
    await emit('backCircle')
    expect(sentPages()).toEqual([1, 1, 1])
  })

  it('drops a page that arrives after the list was started again', async () => {
    const { world, list, emit, wrapper, sentPages } = await open()
    await list({ code: 1, data: [post()] })
    await emit('scrolltobottom')
    await emit('backCircle')
    // The answer to page 2, then the one to the new page 1.
    world.reply('circles/getList', { code: 1, data: [post({ title: '迟到的' })] })
    await list({ code: 1, data: [post({ title: '第一页' })] })
    expect(sentPages()).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-testid="post-title"]').map((t) => t.text())).toEqual(['第一页'])
  })

  it('rebuilds every card on a reload: a closed card comes back', async () => {
    const { list, emit, card, visibleCards } = await open()
    // The same post is delivered twice under the same id. A card kept by its id would stay closed
    // after the reload, so two visible cards prove that they were built anew.
    const same = post()
    await list({ code: 1, data: [same, post()] })
    await card(0).get('[data-testid="post-close"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(visibleCards()).toHaveLength(1)
    await emit('backCircle')
    await list({ code: 1, data: [same, post()] })
    expect(visibleCards()).toHaveLength(2)
  })
})

describe('a post card', () => {
  it('shows the header, "XX" for an empty place, and the title as text even when it holds an address', async () => {
    const { list, card } = await open()
    await list({
      code: 1,
      data: [post({ nickname: '林间小鹿', level_name: '钻石会员', title: '看 http://a.example/x', address: '' })],
    })
    expect(card(0).get('.name').text()).toBe('林间小鹿钻石会员')
    expect(card(0).get('[data-testid="post-title"]').text()).toBe('看 http://a.example/x')
    expect(card(0).get('[data-testid="post-title"]').find('a').exists()).toBe(false)
    // text() joins neighbouring elements without a gap, so the place and the time run together, as
    // the name and the level do above.
    expect(card(0).get('.where').text()).toBe('XX2025-01-01 08:00:00')
    expect(card(0).get('.avatar').attributes('src')).toBe(url('/uploads/a.jpg'))
  })

  it('shows markup in a text as text, a line-break tag as a line break, and addresses as links', async () => {
    const { world, list, card } = await open()
    await list({
      code: 1,
      data: [post({ content: '<b>粗</b><img src=x onerror=alert(1)><br>看 http://a.example/x, 好' })],
    })
    const text = card(0).get('[data-testid="post-text"]')
    // The b and img tags must not become elements: they are checked to be absent here and to stand
    // in the text as typed below. The br tag is the one that turns into an element.
    expect(text.find('b').exists()).toBe(false)
    expect(text.find('img').exists()).toBe(false)
    expect(text.findAll('br')).toHaveLength(1)
    expect(text.text()).toContain('<b>粗</b><img src=x onerror=alert(1)>')
    const links = text.findAll('a')
    // An address runs up to the next white space, so the comma after x belongs to the link and to
    // the url that the window opens with.
    expect(links.map((a) => a.text())).toEqual(['http://a.example/x,'])
    await links[0]!.trigger('click')
    expect(world.opened.at(-1)).toMatchObject({ name: 'urlWin', url: 'http://a.example/x,' })
    expect(world.fullScreen).toBe(true)
  })

  // The last row mixes one address with a number and null: entries that are not text are left out,
  // which gives 1. With a count of 0 the grid element is missing altogether, not just empty.
  it.each([
    ['no pictures', undefined, 0],
    ['one picture', ['/uploads/1.thumb.webp'], 1],
    ['nine pictures', Array.from({ length: 9 }, (_, i) => `/uploads/${i}.thumb.webp`), 9],
    ['a list of odd entries', ['/uploads/1.thumb.webp', 7, null], 1],
  ])('shows a grid of thumbnails for %s', async (_, images, count) => {
    const { list, card } = await open()
    await list({ code: 1, data: [post({ images })] })
    const pictures = card(0).findAll('img[data-testid="picture"]')
    expect(pictures).toHaveLength(count)
    for (const img of pictures) {
      expect(img.attributes('loading')).toBe('lazy')
      expect(img.attributes('src')).toMatch(new RegExp(`^${url('/uploads/')}`))
    }
    expect(card(0).find('.grid').exists()).toBe(count > 0)
  })

  // A closed block shows its first comment alone, and the link appears once there are more than
  // that: three comments give the line of 评论者0 and the link, one comment gives the line without
  // it.
  it.each<[string, unknown, string[], boolean]>([
    ['no comments', [], [], false],
    ['no list of comments', undefined, [], false],
    ['one comment', comments(1), ['评论者0 评论0'], false],
    ['three comments', comments(3), ['评论者0 评论0'], true],
  ])('shows %s with the lines due, and the link for more where due', async (_, list_, shown, more) => {
    const { list, card } = await open()
    await list({ code: 1, data: [post({ comments: list_ })] })
    expect(card(0).find('[data-testid="comments"]').exists()).toBe(shown.length > 0)
    expect(lines(card(0))).toEqual(shown)
    expect(card(0).text().includes('显示更多评论')).toBe(more)
  })

  it('shows every comment on "显示更多评论", and the link is gone', async () => {
    const { list, card } = await open()
    await list({ code: 1, data: [post({ comments: [...comments(2), { nickname: 'x', content: 'http://a.bc/d' }] })] })
    await tapLabel(card(0), '显示更多评论')
    expect(lines(card(0))).toEqual(['评论者0 评论0', '评论者1 评论1', 'x http://a.bc/d'])
    expect(
      card(0)
        .findAll('[data-testid="comment"] a')
        .map((a) => a.text()),
    ).toEqual(['http://a.bc/d'])
    expect(card(0).text()).not.toContain('显示更多评论')
  })

  it('fades out on the ×, sending nothing', async () => {
    const { world, list, card } = await open()
    await list({ code: 1, data: [post(), post()] })
    // Counted after the list has loaded, so anything beyond it would come from the tap.
    const before = world.requests.length
    await card(0).get('[data-testid="post-close"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(card(0).isVisible()).toBe(false)
    expect(card(1).isVisible()).toBe(true)
    expect(world.requests).toHaveLength(before)
  })
})

describe('praise', () => {
  // The count is added to as a number: '12' becomes 13, not 121, and a text that is no number
  // counts as 0, so it becomes 1. The member is not VIP, which shows that praising does not need
  // it.
  it.each<[string, unknown, string]>([
    ['a count', 3, '4'],
    ['a count as text', '12', '13'],
    ['no number', 'many', '1'],
  ])('adds one to %s on an accepted praise', async (_, praise, after) => {
    const { world, list, card, answer } = await open(NOT_VIP)
    await list({ code: 1, data: [post({ id: 'p7', praise })] })
    await card(0).get('[data-testid="praise"]').trigger('click')
    expect(world.sent('circles/praise').at(-1)!.fields).toMatchObject({ id: 'p7' })
    await answer('circles/praise', { code: 1, msg: '点赞成功' })
    expect(card(0).get('[data-testid="praise-count"]').text()).toBe(after)
  })

  it('counts every accepted tap, and shows a refusal without changing the count', async () => {
    const { world, list, card, answer } = await open()
    await list({ code: 1, data: [post({ praise: 5 }), post({ praise: 9 })] })
    const praise = card(0).get('[data-testid="praise"]')
    await praise.trigger('click')
    await answer('circles/praise', { code: 1 })
    await praise.trigger('click')
    await answer('circles/praise', { code: 1 })
    await card(1).get('[data-testid="praise"]').trigger('click')
    await answer('circles/praise', { code: 0, msg: '您已经点过赞了' })
    // 5 and two accepted taps make 7: a card already praised goes on counting. The refused tap
    // leaves the other card at 9.
    expect(card(0).get('[data-testid="praise-count"]').text()).toBe('7')
    expect(card(1).get('[data-testid="praise-count"]').text()).toBe('9')
    expect(world.toasts).toEqual(['您已经点过赞了'])
  })

  // The flag may come as a number or as text, and a missing one means not praised. The attribute
  // and the class are checked together, as both must tell the same.
  it.each<[string, unknown, string]>([
    ['praised before', 1, 'true'],
    ['praised before, as text', '1', 'true'],
    ['not praised', 0, 'false'],
    ['nothing said', undefined, 'false'],
  ])('shows a post %s as the list delivers it, and as praised once a praise is accepted', async (_, praised, shown) => {
    const { list, card, answer } = await open()
    await list({ code: 1, data: [post({ praised })] })
    const praise = card(0).get('[data-testid="praise"]')
    expect(praise.attributes('aria-pressed')).toBe(shown)
    expect(praise.classes('praised')).toBe(shown === 'true')
    await praise.trigger('click')
    await answer('circles/praise', { code: 1 })
    expect(praise.attributes('aria-pressed')).toBe('true')
  })
})

describe('a praise on its way', () => {
  it('ignores taps on that card until answered, and after a lost reply praises again under the same key', async () => {
    const { world, list, card, answer } = await open()
    await list({ code: 1, data: [post({ praise: 5 }), post({ praise: 9 })] })
    const praise = card(0).get('[data-testid="praise"]')
    await praise.trigger('click')
    await praise.trigger('click')
    // Goes through although the first card is still waiting: the lock is held per card, not for
    // the whole list.
    await card(1).get('[data-testid="praise"]').trigger('click')
    expect(world.sent('circles/praise')).toHaveLength(2)
    // Hits the oldest open request, the one of the first card. What remains open is the second
    // card's praise and then the repeat, so of the two answers below the first goes to the second
    // card.
    world.fail('circles/praise')
    await flushPromises()
    await praise.trigger('click')
    await answer('circles/praise', { code: 1 })
    await answer('circles/praise', { code: 1 })
    const [lost, other, again] = world.sent('circles/praise').map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(other).not.toBe(lost)
    // The lost attempt added nothing here, so 5 becomes 6 by the repeat alone.
    expect(card(0).get('[data-testid="praise-count"]').text()).toBe('6')
  })
})

describe('share', () => {
  it.each([VIP, NOT_VIP])("shares the circle's address with the member's code ($token)", async (member) => {
    const { world, list, card } = await open(member)
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '转发')
    expect(world.shares).toEqual([
      expect.objectContaining({
        url: url(`/home/circles/index?parent=${member.token}`),
        text: '我发现了一些精彩的内容，一起来看看吧！',
        picture: expect.any(String),
      }),
    ])
    // Apart from the two requests of the page's own start nothing was sent: sharing goes through
    // the phone, not the server. Members without VIP may share too, as the second case shows.
    expect(world.requests.filter((r) => r.path !== 'circles/index' && r.path !== 'circles/getList')).toEqual([])
  })
})

describe('commenting', () => {
  it('refuses a member who is not VIP with a toast, opening nothing', async () => {
    const { world, list, card, sheetOpen } = await open(NOT_VIP)
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '评论')
    expect(world.toasts).toEqual(['请先开通vip权限'])
    expect(sheetOpen()).toBe(false)
  })

  it('keeps the record read at the start: a later VIP record does not let the member comment', async () => {
    const { world, list, card } = await open(NOT_VIP)
    // Written after open, so after the screen has read the record; the refusal below shows that
    // the earlier one still holds.
    world.prefs.set('userinfo', VIP as never)
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '评论')
    expect(world.toasts).toEqual(['请先开通vip权限'])
  })

  it('checks an empty comment, sends one of spaces as typed, and puts the reply first in the block', async () => {
    const { world, list, card, sheetOpen, typeComment, tapSheet, answer } = await open()
    await list({ code: 1, data: [post({ id: 11, comments: comments(3) })] })
    await tapLabel(card(0), '评论')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sheetOpen()).toBe(true)
    expect(document.activeElement?.tagName).toBe('TEXTAREA')
    await tapSheet('确定')
    expect(world.toasts).toEqual(['请输入评论内容'])
    expect(world.sent('circles/comment')).toHaveLength(0)

    // Text is not trimmed before the check: '' is refused above, while three spaces pass and are
    // sent unchanged.
    await typeComment('   ')
    await tapSheet('确定')
    // The first comment is still on its way, so this second tap must not send it twice.
    await tapSheet('确定')
    expect(world.sent('circles/comment').map((r) => r.fields)).toEqual([
      expect.objectContaining({ comment: '   ', id: 11 }),
    ])
    await answer('circles/comment', { code: 1, data: { nickname: '演示会员', content: '看 http://a.bc/d' } })
    expect(sheetOpen()).toBe(false)
    // The new line is built from the reply, not from what was typed: three spaces were sent, and
    // the server's text is shown.
    expect(lines(card(0))[0]).toBe('演示会员 看 http://a.bc/d')
    expect(card(0).findAll('[data-testid="comment"]')[0]!.find('a').text()).toBe('http://a.bc/d')
  })

  // A block holds at most 8 lines. With 7 the new line fits and makes 8; with 8 the last one has
  // to go; with none a block is made for it.
  it.each<[string, number, number, boolean]>([
    ['a block of 8 lines', 8, 8, true],
    ['a block of 7 lines', 7, 8, true],
    ['no block', 0, 1, false],
  ])('adds the new line first to %s, within the room of a block', async (_, before, after, more) => {
    const { list, card, typeComment, tapSheet, answer } = await open()
    await list({ code: 1, data: [post({ comments: comments(before) })] })
    await tapLabel(card(0), '评论')
    await typeComment('新评论')
    await tapSheet('确定')
    await answer('circles/comment', { code: 1, data: { nickname: '演示会员', content: '新评论' } })
    const all = card(0).findAll('[data-testid="comment"]')
    expect(all).toHaveLength(after)
    expect(all[0]!.text()).toBe('演示会员 新评论')
    // The lines were 评论者0 to 评论者7. The new one went in front and 评论者7 dropped out, which leaves
    // 评论者6 last.
    if (before === 8) expect(all.at(-1)!.text()).toBe('评论者6 评论6')
    expect(card(0).text().includes('显示更多评论')).toBe(more)
  })

  // The server's message is shown when there is one; an empty msg falls back to the screen's own
  // text.
  it.each([
    [{ code: 0, msg: '请先开通vip权限' }, '请先开通vip权限'],
    [{ code: 0, msg: '' }, '评论失败'],
  ])('shows a refusal %j and keeps the sheet open', async (reply, toast) => {
    const { world, list, card, sheetOpen, typeComment, tapSheet, answer } = await open()
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '评论')
    await typeComment('好')
    await tapSheet('确定')
    await answer('circles/comment', reply)
    expect(world.toasts).toEqual([toast])
    expect(sheetOpen()).toBe(true)
    expect(card(0).find('[data-testid="comments"]').exists()).toBe(false)
  })

  it('takes "确定" again after a lost reply and sends the same comment under the same key', async () => {
    const { world, list, card, typeComment, tapSheet } = await open()
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '评论')
    await typeComment('好')
    await tapSheet('确定')
    await tapSheet('确定')
    // The second tap was ignored while the first was open. Only after the failure does the button
    // send again, with the sheet and its text still in place.
    expect(world.sent('circles/comment')).toHaveLength(1)
    world.fail('circles/comment')
    await flushPromises()
    await tapSheet('确定')
    const [lost, again] = world.sent('circles/comment').map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
  })

  it('adds a late reply to the post it was sent for, not to the one chosen since', async () => {
    const { list, card, typeComment, tapSheet, answer } = await open()
    await list({ code: 1, data: [post({ id: 1 }), post({ id: 2 })] })
    await tapLabel(card(0), '评论')
    await typeComment('给第一条')
    await tapSheet('确定')
    // Closing the sheet does not call back the comment already sent. Its reply arrives after the
    // other post has been chosen, so the target must be remembered at sending, not read from the
    // current choice.
    await tapSheet('取消')
    await tapLabel(card(1), '评论')
    await answer('circles/comment', { code: 1, data: { nickname: '演示会员', content: '给第一条' } })
    expect(lines(card(0))).toEqual(['演示会员 给第一条'])
    expect(card(1).find('[data-testid="comments"]').exists()).toBe(false)
  })

  it('closes the sheet on "取消", sending nothing', async () => {
    const { world, list, card, sheetOpen, typeComment, tapSheet } = await open()
    await list({ code: 1, data: [post()] })
    await tapLabel(card(0), '评论')
    await typeComment('不发了')
    await tapSheet('取消')
    expect(sheetOpen()).toBe(false)
    expect(world.sent('circles/comment')).toHaveLength(0)
  })
})

describe('full-size pictures', () => {
  // The large pictures have addresses of their own, so nothing but the position links a thumbnail
  // to its large version.
  const images = ['http://shop.example/1.jpg', 'http://shop.example/2.jpg', 'http://shop.example/3.jpg']

  async function browse() {
    const page = await open()
    await page.list({ code: 1, data: [post({ id: 5, images: ['/a.webp', '/b.webp', '/c.webp'] })] })
    // Taps the third thumbnail, index 2, which is the start position expected of the browser. The
    // request names the post alone, not the picture.
    await page.card(0).findAll('[data-testid="picture"]')[2]!.trigger('click')
    expect(page.world.sent('circles/getHdImg').at(-1)!.fields).toMatchObject({ id: 5 })
    return page
  }

  it('opens the browser at the tapped picture, with the bar over it and show_img set', async () => {
    const { world, answer } = await browse()
    await answer('circles/getHdImg', { code: 1, data: images })
    const browser = world.photoBrowsers.at(-1)!
    expect(browser.options).toMatchObject({ images, start: 2 })
    expect(world.frames.at(-1)).toMatchObject({ name: 'image_view', page: 'image_view', rect: { x: 0, y: 0, h: 65 } })
    expect(world.prefs.get('show_img')).toBe(1)
    browser.swipe(1)
    // The bar is in the list twice after a single swipe: it is brought to the front again while
    // the browser is open, so that it stays above the pictures.
    expect(world.frontFrames).toEqual(['image_view', 'image_view'])
  })

  // Both cases run the same steps: whoever asks for the closing, it arrives as the script call
  // imgClose in circle_frame. That name has to stay callable from outside the screen.
  it.each(['the bar', 'the back key'])('is closed by imgClose from %s, with the bar and show_img', async () => {
    const { world, answer, shell } = await browse()
    await answer('circles/getHdImg', { code: 1, data: images })
    shell.execScript('circle_frame', 'imgClose')
    expect(world.photoBrowsers.at(-1)!.open).toBe(false)
    expect(world.hiddenFrames.has('image_view')).toBe(false)
    expect(world.prefs.get('show_img')).toBe(0)
  })

  it('takes the bar away and clears show_img when the browser closes by itself', async () => {
    const { world, answer } = await browse()
    await answer('circles/getHdImg', { code: 1, data: images })
    // Closes the browser directly, without imgClose, so the tidying up has to follow from the
    // browser's own closing as well.
    world.photoBrowsers.at(-1)!.close()
    expect(world.hiddenFrames.has('image_view')).toBe(false)
    expect(world.prefs.get('show_img')).toBe(0)
  })

  // A refusal, an empty list and a list without a web address all end the same way: no browser is
  // opened. The refusal's message is not shown either, unlike with praise and comments.
  it.each([[{ code: 0, msg: '动态不存在' }], [{ code: 1, data: [] }], [{ code: 1, data: ['javascript:alert(1)'] }]])(
    'shows nothing for %j',
    async (reply) => {
      const { world, answer } = await browse()
      await answer('circles/getHdImg', reply)
      expect(world.photoBrowsers).toHaveLength(0)
      expect(world.toasts).toEqual([])
    },
  )
})

describe('the publish button', () => {
  it('opens window publish when the server allows it, and shows its refusal otherwise', async () => {
    const { world, wrapper, answer } = await open(NOT_VIP)
    await wrapper.get('[data-testid="publish"]').trigger('click')
    await answer('circles/check', { code: 0, msg: '请先开通vip权限' })
    expect(world.toasts).toEqual(['请先开通vip权限'])
    expect(world.opened).toEqual([])
    // The second tap shows that a refusal leaves the button usable, as the server is asked anew.
    await wrapper.get('[data-testid="publish"]').trigger('click')
    await answer('circles/check', { code: 1 })
    // The window opens although the member record says not VIP: here the server's answer decides,
    // not the stored record.
    expect(world.opened).toEqual([expect.objectContaining({ name: 'publish', page: 'publish', pageParam: {} })])
  })
})
