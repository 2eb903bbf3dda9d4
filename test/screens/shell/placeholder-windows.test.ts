import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pages } from '@/screens/pages'
import { placeholderWindows } from '@/screens/shell/placeholder-windows'
import { mountPage } from '../../support/page'

describe('placeholder windows', () => {
  it('open a frame with their title, a back control and the word that the screen is coming', async () => {
    // The map goes from window name to title, and the result holds a loader under that name plus
    // '_frame'.
    const loaded = await placeholderWindows({ draw: '幸运转盘' }).draw_frame()
    const { wrapper, world } = await mountPage(
      defineComponent(() => () => h(loaded.default)),
      {
        winName: 'draw',
        frameName: 'draw_frame',
      },
    )
    expect(wrapper.get('h1').text()).toBe('幸运转盘')
    expect(wrapper.get('[data-testid="coming"]').text()).toBe('敬请期待')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(world.closed).toHaveLength(1)
  })

  it('stand behind every door of the personal centre', () => {
    const doors = ['set', 'paypass', 'draw', 'team', 'withdraw', 'bill', 'coupon', 'kefu', 'order']
    const shop = ['shop_open', 'shop_add', 'shop_goods', 'shop_sales', 'shop_order', 'shop_close']
    // A name passes only if both its window and its frame are registered. The filter keeps the
    // failing names, so a failure prints which ones are missing.
    expect([...doors, ...shop].filter((name) => !(name in pages && `${name}_frame` in pages))).toEqual([])
  })
})
