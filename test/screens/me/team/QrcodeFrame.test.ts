/*
 * Checks the share-code page from the poster request to saving the picture in the album. `open`
 * mounts it with a session token and leaves the request pending; once a test has answered, a tap
 * on the poster raises a sheet whose answer starts the save. Downloads, permissions and toasts are
 * read from the test world.
 */
import { describe, expect, it } from 'vitest'
import { TestWorld } from '@/platform/test'
import QrcodeFrame from '@/screens/me/team/QrcodeFrame.vue'
import { flushPromises, mountPage } from '../../../support/page'

const POSTER = 'https://cdn.test/posters/a.png'

async function open() {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  const page = await mountPage(QrcodeFrame, { world, winName: 'main', frameName: 'qrcode_frame' })
  // Uses `find` because the element may be absent, before the reply or after a refusal; `get`
  // would throw there.
  const code = () => page.wrapper.find('[data-testid="share-code"]')
  const tap = async () => {
    await code().trigger('click')
    await flushPromises()
  }
  return { ...page, code, tap }
}

describe('the share-code poster', () => {
  it('asks for the poster once and shows it across the width, as delivered', async () => {
    const { world, answer, code } = await open()
    expect(world.sent('user/qrcode')).toHaveLength(1)
    expect(code().exists()).toBe(false)
    await answer('user/qrcode', { code: '1', data: POSTER })
    // Attributes come back as strings, hence '720' and '1080'.
    expect(code().get('img').attributes()).toMatchObject({ src: POSTER, width: '720', height: '1080' })
  })

  it('shows "分享二维码" in place of a picture that cannot be shown', async () => {
    const { answer, code } = await open()
    await answer('user/qrcode', { code: 1, data: POSTER })
    // The load error is raised by hand; the text then replaces the picture inside the same
    // element.
    await code().get('img').trigger('error')
    expect(code().text()).toBe('分享二维码')
    expect(code().find('img').exists()).toBe(false)
  })

  it('shows the message of a refusal and offers nothing to save', async () => {
    const { world, answer, code } = await open()
    await answer('user/qrcode', { code: 0, msg: '请先登录' })
    expect(world.toasts).toEqual(['请先登录'])
    expect(code().exists()).toBe(false)
    expect(world.ui.sheets).toHaveLength(0)
  })

  // The choice is the index of the sheet item, so 0 is the only one offered, and `undefined` means
  // the sheet was cancelled.
  it.each<[string, number | undefined, string[]]>([
    ['"保存到相册"', 0, ['保存成功']],
    ['cancel', undefined, []],
  ])('offers the sheet "我的分享码"; %s', async (_, choice, toasts) => {
    const { world, answer, tap } = await open()
    await answer('user/qrcode', { code: 1, data: POSTER })
    await tap()
    const [sheet] = world.ui.sheets
    expect(sheet!.options).toEqual({ title: '我的分享码', items: ['保存到相册'], cancel: '取消' })
    sheet!.answer(choice)
    await flushPromises()
    // The page asks for no permission itself, even when the save goes through.
    expect(world.permissions).toEqual([])
    // The file name is not taken from the address, which ends in a.png here.
    expect(world.downloads).toEqual(choice === 0 ? [{ url: POSTER, fileName: '我的分享码.jpg', cached: false }] : [])
    expect(world.toasts).toEqual(toasts)
  })

  // A refusing album gives a toast from the page, whereas a failed download gives none.
  it.each<[string, Partial<TestWorld>, string[]]>([
    ['the album refuses', { saveFails: true }, ['保存失败']],
    ['the download fails', { downloadFails: true }, []],
  ])('says what became of the save when %s', async (_, failure, toasts) => {
    const { world, answer, tap } = await open()
    // Sets the failure on the world already in use, before the save begins.
    Object.assign(world, failure)
    await answer('user/qrcode', { code: 1, data: POSTER })
    await tap()
    world.ui.sheets[0]!.answer(0)
    await flushPromises()
    expect(world.toasts).toEqual(toasts)
  })
})
