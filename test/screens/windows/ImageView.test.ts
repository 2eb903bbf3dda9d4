/*
 * Checks that the picture bar's one button, labelled 关闭, makes circle_frame run its imgClose
 * routine, since the photo browser lives in that other frame.
 */
import { describe, expect, it } from 'vitest'
import ImageView from '@/screens/windows/ImageView.vue'
import { mountPage } from '../../support/page'

describe('picture bar', () => {
  it('runs the circle routine that closes the photo browser', async () => {
    const { world, wrapper } = await mountPage(ImageView, { winName: 'main', frameName: 'image_view' })
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('关闭')
    expect(world.scripts).toEqual([{ frameName: 'circle_frame', routine: 'imgClose' }])
  })
})
