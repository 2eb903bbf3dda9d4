import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
})
