/*
 * Checks that the title bar's back control closes the window by default, can be left out, and can
 * be taken over by the screen. The world's closed list shows whether the window was really closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import TitleBar from '@/screens/common/TitleBar.vue'
import { mountPage } from '../../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('title bar', () => {
  it.each([
    [{}, 1],
    [{ back: false }, 0],
  ])('with %j shows %i back control that closes the window', async (props, controls) => {
    const { world, wrapper } = await mountPage(TitleBar, { winName: 'buy', props: { title: '确认订单', ...props } })
    expect(wrapper.findAll('button')).toHaveLength(controls)
    if (controls) await wrapper.get('button').trigger('click')
    expect(world.closed).toEqual(controls ? ['buy'] : [])
  })

  it('hands the back control to a screen that does more than close, and shows its action at the right', async () => {
    const onBack = vi.fn()
    // A render function wraps the bar so that it can be given both a listener and slot content.
    // Once onBack is passed, closing is left to the screen.
    const { world, wrapper } = await mountPage(
      { render: () => h(TitleBar, { title: 't', onBack }, () => h('button', { type: 'button' }, '发布')) },
      { winName: 'publish' },
    )
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    expect(world.closed).toEqual([])
    // The back control has no text, hence the empty string, and the slot's button comes after it.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['', '发布'])
  })
})
