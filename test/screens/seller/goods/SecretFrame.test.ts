/*
 * Checks the screen where a seller enters card secrets for one goods: loading the name, closing
 * after a reply and sending the text. `open` mounts the form with the window's parameters, which
 * sends the request for the goods, and the tests answer it before they submit. The clock is fake
 * because the screen closes 1 s after certain replies, and the tests move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SecretFrame from '@/screens/seller/goods/SecretFrame.vue'
import { mountForm } from '../../../support/form'

// The clock has to be fake before the screen mounts and starts a timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(pageParam: Record<string, unknown> = { id: 4 }) {
  const mounted = await mountForm(SecretFrame, {
    member: {},
    winName: 'shop_secret',
    frameName: 'shop_secret_frame',
    pageParam,
  })
  const name = () => mounted.value('name')
  const submit = async (text: string) => {
    await mounted.fill({ secret: text })
    await mounted.submit()
  }
  return { ...mounted, name, submit }
}

describe('the card-secret screen', () => {
  it.each<[Record<string, unknown>, number]>([
    [{ id: 4 }, 4],
    [{}, 0],
  ])('opened with %j asks for goods %i and shows its name', async (param, id) => {
    const { world, answer, name } = await open(param)
    // A window opened without an id still sends its request, with 0 in its place.
    expect(world.sent('shop/getGoodsInfo').map((r) => r.fields.id)).toEqual([id])
    await answer('shop/getGoodsInfo', { code: 1, data: { id, name: '影视周卡' } })
    expect(name()).toBe('影视周卡')
  })

  it('closes 1 s after a refused goods, with its message', async () => {
    const { world, answer } = await open()
    await answer('shop/getGoodsInfo', { code: 0, msg: '商品不存在' })
    expect(world.toasts).toEqual(['商品不存在'])
    vi.advanceTimersByTime(1000)
    expect(world.closed).toEqual(['shop_secret'])
  })

  it('sends the text exactly as typed, once while it is on its way', async () => {
    const { world, answer, submit } = await open()
    await answer('shop/getGoodsInfo', { code: 1, data: { id: 4, name: '卡' } })
    // The outer blanks, the empty line and the CRLF would each reveal trimming or a conversion of
    // line ends.
    const text = ' A1 \n\nB2\r\n'
    await submit(text)
    await submit(text)
    expect(world.sent('shop/secret').map((r) => r.fields)).toEqual([{ token: 'session-1', id: 4, secret: text }])
  })

  it.each<[string, unknown, string[]]>([
    ['a success closes 1 s later', { code: 1, msg: '卡密录入成功' }, ['shop_secret']],
    ['a refusal keeps the screen', { code: 0, msg: '卡密不能少于10个' }, []],
  ])('%s, with the message', async (_, reply, closed) => {
    const { world, answer, submit } = await open()
    await answer('shop/getGoodsInfo', { code: 1, data: { id: 4, name: '卡' } })
    await submit('x')
    await answer('shop/secret', reply)
    expect(world.toasts).toEqual([(reply as { msg: string }).msg])
    // A tap in the second before it closes: nothing more after a success, the member's retry after a refusal.
    await submit('x')
    // A non-empty `closed` marks the success case, where the second submit is dropped and one
    // request remains. After a refusal the form is free again, which makes two.
    expect(world.sent('shop/secret')).toHaveLength(closed.length ? 1 : 2)
    vi.advanceTimersByTime(1000)
    expect(world.closed).toEqual(closed)
  })
})
