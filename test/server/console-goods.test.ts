import { describe, expect, it } from 'vitest'
import { asRole } from './console'
import { startServer, VIP_MOBILE, type TestServer } from './harness'

const NEW_GOODS = {
  cid: 2,
  name: '影视年卡',
  img: '/uploads/goods/video.jpg',
  price_cents: 19_900,
  rebate_cents: 1_000,
  state: 2,
  is_sale: 1,
  desc: '<p>全年畅看</p>',
}

/** The goods as the member app's catalogue finds it by name. */
async function catalogueIds(server: TestServer, keyword: string) {
  const token = await server.login(VIP_MOBILE)
  const reply = await server.post('index/goods', { token, keyword, cid: '0', page: '1' })
  return ((reply.data as { id: number }[] | null) ?? []).map((goods) => goods.id)
}

describe('goods', () => {
  it('should add goods the app offers, edit it, take it off sale and mark it sold out, each audited', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    const added = await owner.call('goods/save', NEW_GOODS, { key: 'add-goods' })
    expect(added).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await owner.call('goods/save', NEW_GOODS, { key: 'add-goods' })).toEqual(added)
    const { id } = added.data as { id: number }
    expect(await catalogueIds(server, '影视年卡')).toEqual([id])
    expect(await owner.call('goods/get', { id })).toMatchObject({
      code: 1,
      data: { name: '影视年卡', category: '影音娱乐', desc: '<p>全年畅看</p>', keys_left: 0, state: 2 },
    })

    expect(await owner.call('goods/save', { ...NEW_GOODS, id, desc: '<p>改</p>' })).toMatchObject({ code: 1 })
    expect(await owner.call('goods/setState', { id, state: 0 })).toMatchObject({ code: 1 })
    expect(await owner.call('goods/setSale', { id, is_sale: 0 })).toMatchObject({ code: 1 })
    expect(await catalogueIds(server, '影视年卡')).toEqual([])
    const audit = await owner.call('audit/list', { page: 1, size: 10, sort: 'created_at', order: 'asc' })
    const rows = (audit.data as { list: { path: string; target: string }[] }).list
    expect(rows.map((row) => `${row.path} ${row.target}`).sort()).toEqual(
      ['goods/save', 'goods/save', 'goods/setSale', 'goods/setState'].map((path) => `${path} goods ${id}`).sort(),
    )
  })

  it('should import keys once, count the repeated ones and the keys left, and never send a key back', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    const first = await owner.call('goods/importKeys', { goods_id: 3, keys: ['K-1', 'K-2', 'K-2', ' K-3 '] })
    expect(first).toMatchObject({ code: 1, data: { added: 3, repeated: 1, left: 6 } })
    const again = await owner.call('goods/importKeys', { goods_id: 3, keys: ['K-1', 'K-4'] }, { key: 'keys-2' })
    expect(again).toMatchObject({ data: { added: 1, repeated: 1, left: 7 } })
    expect(await owner.call('goods/importKeys', { goods_id: 3, keys: ['K-1', 'K-4'] }, { key: 'keys-2' })).toEqual(
      again,
    )
    const listed = await owner.call('goods/list', { page: 1, size: 10, sort: 'keys_left', order: 'desc' })
    expect((listed.data as { list: { id: number; keys_left: number }[] }).list[0]).toMatchObject({
      id: 3,
      keys_left: 7,
    })
    const everything = JSON.stringify([first, again, listed, await owner.call('audit/list', { page: 1, size: 10 })])
    expect(everything).not.toMatch(/K-\d/)
  })

  it('should give the new keys first to paid orders waiting for one', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    // Goods 5 has no keys: the demo order of it waits for shipping.
    const waiting = () =>
      server.db.selectFrom('orders').select('status').where('goods_id', '=', 5).where('status', '=', 1).execute()
    expect(await waiting()).toHaveLength(1)
    expect(await owner.call('goods/importKeys', { goods_id: 5, keys: ['R-1', 'R-2'] })).toMatchObject({
      data: { added: 2, left: 1 },
    })
    expect(await waiting()).toEqual([])
  })

  it.each([
    { path: 'goods/get', body: { id: 99999 } },
    { path: 'goods/setSale', body: { id: 99999, is_sale: 0 } },
    { path: 'goods/setState', body: { id: 99999, state: 0 } },
    { path: 'goods/importKeys', body: { goods_id: 99999, keys: ['X'] } },
    { path: 'goods/save', body: { ...NEW_GOODS, id: 99999 } },
  ] as const)('should refuse $path of goods that do not exist', async ({ path, body }) => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    expect(await owner.call(path, body)).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it("should not edit a seller's goods, a category that does not exist nor a picture from elsewhere", async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    const sellers = await server.db.selectFrom('goods').select('id').where('seller_id', 'is not', null).execute()
    expect(await owner.call('goods/setSale', { id: sellers[0]!.id, is_sale: 1 })).toMatchObject({ msg: '商品不存在' })
    expect(await owner.call('goods/save', { ...NEW_GOODS, cid: 999 })).toMatchObject({
      data: { fields: { cid: '分类不存在' } },
    })
    for (const img of ['https://elsewhere.example/a.jpg', '/uploads/../data/tivora.db']) {
      expect(await owner.call('goods/save', { ...NEW_GOODS, img })).toMatchObject({
        data: { fields: { img: '请上传图片' } },
      })
    }
  })

  it('should list the categories with their goods, and add and edit one', async () => {
    const server = await startServer()
    const owner = await asRole(server, 'owner')
    const before = (await owner.call('categories/list')).data as { id: number; name: string; goods: number }[]
    expect(before).toHaveLength(8)
    const goodsOf7 = await server.db.selectFrom('goods').select('id').where('cid', '=', 7).execute()
    expect(before.find((row) => row.id === 7)).toMatchObject({ goods: goodsOf7.length })
    const added = await owner.call('categories/save', { name: '新分类', icon: '/uploads/cate/vip.svg', sort: 9 })
    expect(added).toMatchObject({ code: 1, data: { id: 9 } })
    expect(
      await owner.call('categories/save', { id: 9, name: '改名', icon: '/uploads/cate/vip.svg', sort: 9 }),
    ).toMatchObject({ code: 1 })
    expect(
      await owner.call('categories/save', { id: 999, name: '改名', icon: '/uploads/cate/vip.svg', sort: 9 }),
    ).toMatchObject({
      code: 0,
      msg: '分类不存在',
    })
    const after = (await owner.call('categories/list')).data as { name: string }[]
    expect(after.at(-1)).toMatchObject({ name: '改名', goods: 0 })
  })
})
