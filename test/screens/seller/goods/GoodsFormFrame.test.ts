/*
 * Tests the form that adds or edits a seller's goods. Without an id in the page parameters it
 * loads just the categories; with one it loads the goods as well, and sending is held back until
 * these have arrived. Both cases end in shop/add, where id 0 stands for new goods. A picture is
 * uploaded separately, and the path from that reply becomes part of the form. The clock is faked
 * because closing and uploading both happen after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GoodsFormFrame from '@/screens/seller/goods/GoodsFormFrame.vue'
import { mountForm } from '../../../support/form'
import { flushPromises } from '../../../support/page'

const CATES = {
  code: 1,
  data: [
    { id: 2, name: '影音娱乐' },
    { id: 7, name: '效率工具' },
  ],
}
/**
 * The goods use the second category and state 2, so a select left on its first entry would not
 * match by accident.
 */
const INFO = {
  code: 1,
  data: {
    id: 9,
    cid: 7,
    name: '截图工具',
    img: '/uploads/goods/tool.jpg',
    pub_price: '12.50',
    state: 2,
    contact: 'wx: me',
    desc: '第一行\n第二行',
  },
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default of no parameters opens the form for new goods; { id: 9 } opens it for an edit.
 */
async function open(pageParam: Record<string, unknown> = {}) {
  const mounted = await mountForm(GoodsFormFrame, {
    member: {},
    winName: 'shop_add',
    frameName: 'shop_add_frame',
    pageParam,
  })
  const get = mounted.field
  // Reads the label the user sees, not the bound value, so it also shows whether the matching
  // option exists. With nothing selected the index is -1 and the result is undefined.
  const selected = (id: string) => {
    const select = get(id).get('select').element as HTMLSelectElement
    return select.options[select.selectedIndex]?.text
  }
  // Makes two attempts, a click on the button and then the submit helper from mountForm. Tests
  // that expect a single request after one call therefore also rely on the second attempt being
  // ignored while the first is running.
  const submit = async () => {
    await get('submit').trigger('click')
    await mounted.submit()
  }
  const picture = () => get('img').get('img').attributes('src')
  return { ...mounted, get, selected, submit, picture }
}

describe('the goods form', () => {
  it('for a new goods asks only for the categories, starts at "售罄" and sends id 0 with every field', async () => {
    const { world, answer, selected, get, submit } = await open()
    // The pattern cuts everything up to and including /api/, so the comparison does not depend on
    // the host.
    expect(world.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['shop/cates'])
    await answer('shop/cates', CATES)
    expect(selected('cid')).toBe('请选择分类')
    expect(selected('state')).toBe('售罄')
    // With no picture chosen, the image shows an inline SVG placeholder, while the image field is
    // sent as an empty string.
    expect(get('img').get('img').attributes('src')).toMatch(/^data:image\/svg/)
    await get('cid').get('select').setValue('2')
    await get('name').get('input').setValue('新卡')
    await get('price').get('input').setValue('9.9')
    await get('state').get('select').setValue('1')
    await get('desc').get('textarea').setValue('介绍\n两行')
    await submit()
    // Category and state come from selects as text and go out as numbers, but the price stays the
    // typed text '9.9'. The untouched contact is sent as an empty string, not left out.
    expect(world.sent('shop/add').map((r) => r.fields)).toEqual([
      {
        token: 'session-1',
        id: 0,
        cid: 2,
        name: '新卡',
        image: '',
        pub_price: '9.9',
        state: 1,
        contact: '',
        desc: '介绍\n两行',
      },
    ])
  })

  it.each(['goods first', 'categories first'])(
    'for an edit asks for both at once and, with the %s, fills every field',
    async (order) => {
      const { world, answer, value, selected, submit } = await open({ id: 9 })
      // Both requests are waiting at the same time, so neither load depends on the other's reply.
      expect(world.pending().map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['shop/cates', 'shop/getGoodsInfo'])
      expect(world.sent('shop/getGoodsInfo')[0]!.fields).toMatchObject({ id: 9 })
      const replies: [string, unknown][] = [
        ['shop/getGoodsInfo', INFO],
        ['shop/cates', CATES],
      ]
      // The replies may arrive in either order. When the goods come first, category 7 has no
      // option yet, so the form has to hold the id until the list arrives. Reversing in place is
      // harmless, as the array is built anew for each run.
      for (const [path, body] of order === 'goods first' ? replies : replies.reverse()) await answer(path, body)
      expect(selected('cid')).toBe('效率工具')
      expect(selected('state')).toBe('推荐')
      expect([value('name'), value('price'), value('contact'), value('desc')]).toEqual([
        '截图工具',
        '12.50',
        'wx: me',
        '第一行\n第二行',
      ])
      await submit()
      // The picture was not changed, so its stored path is sent back as it came, without a host.
      expect(world.sent('shop/add')[0]!.fields).toMatchObject({ id: 9, cid: 7, image: '/uploads/goods/tool.jpg' })
    },
  )

  it('sends nothing before an edited goods has loaded, so a quick tap cannot blank it', async () => {
    const { world, answer, submit, get } = await open({ id: 9 })
    await answer('shop/cates', CATES)
    // A disabled attribute is present even when its value is empty, so the check is for defined,
    // not for a truthy value.
    expect(get('submit').attributes('disabled')).toBeDefined()
    // The categories are there but the goods are not. Sending now would put the form's empty
    // fields over the stored goods.
    await submit()
    expect(world.sent('shop/add')).toEqual([])
    await answer('shop/getGoodsInfo', INFO)
    await submit()
    expect(world.sent('shop/add')[0]!.fields).toMatchObject({ name: '截图工具' })
  })

  it('after a load that had no reply, a tap asks for the goods again instead of staying dead', async () => {
    const { world, answer, submit, get } = await open({ id: 9 })
    await answer('shop/cates', CATES)
    world.fail('shop/getGoodsInfo')
    await flushPromises()
    // The button is enabled again although nothing has loaded, because a tap is now the way to
    // repeat the load.
    expect(get('submit').attributes('disabled')).toBeUndefined()
    // This tap fetches and does not send: there is still no shop/add, but a second
    // shop/getGoodsInfo.
    await submit()
    expect(world.sent('shop/add')).toEqual([])
    expect(world.sent('shop/getGoodsInfo')).toHaveLength(2)
    await answer('shop/getGoodsInfo', INFO)
    await submit()
    expect(world.sent('shop/add')[0]!.fields).toMatchObject({ name: '截图工具' })
  })

  it('closes 1 s after a refused goods, with its message', async () => {
    const { world, answer } = await open({ id: 5 })
    await answer('shop/getGoodsInfo', { code: 0, msg: '商品不存在' })
    expect(world.toasts).toEqual(['商品不存在'])
    // The window closes at exactly 1000 ms, which leaves the refusal readable. There is nothing to
    // edit, so the form does not stay open.
    vi.advanceTimersByTime(999)
    expect(world.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.closed).toEqual(['shop_add'])
  })

  it.each<[string, unknown, boolean]>([
    ['a success', { code: 1, msg: '提交成功，请等待审核' }, true],
    ['a refusal', { code: 0, msg: '商品金额错误' }, false],
  ])('shows the message of %s, closing only after a success; one request per send', async (_, reply, closes) => {
    const { world, answer, submit } = await open()
    // The form is untouched and its categories have not arrived, yet it sends: for new goods the
    // checking is left to the server, as the refusal row about the price shows.
    await submit()
    await submit()
    expect(world.sent('shop/add')).toHaveLength(1)
    await answer('shop/add', reply)
    expect(world.toasts).toEqual([(reply as { msg: string }).msg])
    // The same wait follows both replies; after a refusal it shows that no close was scheduled.
    vi.advanceTimersByTime(1000)
    expect(world.closed).toEqual(closes ? ['shop_add'] : [])
  })
})

describe('the goods picture', () => {
  const file = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'goods.jpg', { type: 'image/jpeg' })

  // Picks a picture and stops with its upload waiting for a reply, so each test can decide how it
  // ends. The flush before the 100 ms lets the form take the file and start its timer; the one
  // after lets the request go out.
  async function pick(page: Awaited<ReturnType<typeof open>>) {
    await page.get('img').get('button').trigger('click')
    page.world.pick([file()])
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
  }

  it('uploads one picked picture to open/upload 100 ms later and shows it; the form then sends its path', async () => {
    const page = await open()
    await page.get('img').get('button').trigger('click')
    page.world.pick([file()])
    await flushPromises()
    // One millisecond before the delay ends, nothing may have been uploaded.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(page.world.sent('open/upload')).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(page.world.picks[0]!.options).toMatchObject({ max: 1 })
    const sent = page.world.sent('open/upload')[0]!
    // The upload carries the session token and the file, and no goods fields.
    expect(Object.keys(sent.fields)).toEqual(['token', 'file'])
    // The reply also has a thumb, but the form shows and sends path.
    await page.answer('open/upload', { code: 1, data: { path: '/uploads/new.jpg', thumb: '/uploads/new.thumb.webp' } })
    // The path is given a host for display, while shop/add below gets it bare, as the server
    // returned it.
    expect(page.picture()).toEqual(expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/new\.jpg$/))
    await page.submit()
    expect(page.world.sent('shop/add')[0]!.fields).toMatchObject({ image: '/uploads/new.jpg' })
  })

  it('keeps the earlier picture after a refused upload and after no reply, with their messages', async () => {
    const page = await open()
    await pick(page)
    await page.answer('open/upload', { code: 1, data: { path: '/uploads/first.jpg' } })
    await pick(page)
    await page.answer('open/upload', { code: 0, msg: '只能上传图片或视频' })
    await pick(page)
    page.world.fail('open/upload')
    await flushPromises()
    // The first, successful upload adds no message; the two toasts belong to the refusal and the
    // lost reply.
    expect(page.world.toasts).toEqual(['只能上传图片或视频', '网络错误'])
    // Neither failure may clear or replace the path: the first upload is still the one shown.
    expect(page.picture()).toEqual(expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/first\.jpg$/))
  })
})
