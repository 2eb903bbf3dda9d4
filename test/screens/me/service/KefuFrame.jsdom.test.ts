/*
 * Mounts the contact page, answers its single "index/kefu" request and looks at what reaches the
 * page. The reply is HTML from the server, so the tests cover both the formatting that must
 * survive and the active content that must not.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from '@/core'
import KefuFrame from '@/screens/me/service/KefuFrame.vue'
import { mountPage } from '../../../support/page'

// Under jsdom, where the sanitiser is trusted.
async function open() {
  const page = await mountPage(KefuFrame, { winName: 'kefu', frameName: 'kefu_frame' })
  const area = () => page.wrapper.get('[data-testid="kefu"]')
  return { ...page, area }
}

describe('the contact page', () => {
  it('asks once and shows the shop text formatted, a picture alone at the top of the area', async () => {
    const { world, area, answer } = await open()
    expect(world.sent('index/kefu')).toHaveLength(1)
    // The code arrives as text here and still counts as success. The root-relative picture address
    // gets the base address put in front.
    await answer('index/kefu', { code: '1', data: '<img src="/up/kefu.png">' })
    const first = area().element.querySelector('.rich-text')!.firstElementChild!
    expect([first.tagName, first.getAttribute('src')]).toEqual(['IMG', buildConfig.globalUrl + '/up/kefu.png'])
  })

  it('runs nothing in the text', async () => {
    const { area, answer } = await open()
    await answer('index/kefu', {
      code: 1,
      data: '<p onclick="alert(1)">客服微信</p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
    })
    // The words of the paragraph and the link remain, while the body of the script leaves no text
    // behind.
    expect(area().text()).toBe('客服微信链接')
    expect(area().html()).not.toMatch(/script|onclick|javascript:/)
  })

  // The refusal carries a paragraph too, so the code has to be checked before the data. Data that
  // is not a string is not shown either, and none of these cases may raise a toast.
  it.each<[string, unknown]>([
    ['a refusal', { code: 0, msg: '暂无客服', data: '<p>旧</p>' }],
    ['data a record', { code: 1, data: { html: '<p>x</p>' } }],
    ['data null', { code: 1, data: null }],
  ])('leaves the area empty and silent on %s', async (_case, body) => {
    const { world, area, answer } = await open()
    await answer('index/kefu', body)
    expect(area().text()).toBe('')
    expect(world.toasts).toEqual([])
  })
})
