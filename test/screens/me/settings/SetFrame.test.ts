/*
 * Tests the settings frame with a member record that is stored before mounting, because the rows
 * are filled from the store. A change of nickname or picture goes from a dialog or picker to a
 * request, and only a successful reply may alter the row and raise "backMy" for the personal
 * centre. The nickname and the avatar are also written back to the stored record. Failures must
 * leave row, record and events as they were, so many tests compare the store with MEMBER
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetFrame from '@/screens/me/settings/SetFrame.vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage, raise } from '../../../support/page'

const MEMBER = {
  access_token: 'session-1',
  is_vip: 1,
  nickname: '演示会员',
  avatar: '/uploads/old-avatar.png',
  mobile: '13800000001',
  pay_pwd: 0,
  wx_qrcode: '/uploads/old-qr.png',
  bond: 50,
}

async function open(member: Record<string, unknown> = MEMBER) {
  // The record and the token have to be in the store before the page is mounted, or the rows would
  // start without them.
  const world = new TestWorld()
  world.prefs.set('userinfo', member)
  world.prefs.set('token', 'session-1')
  const page = await mountPage(SetFrame, { world, winName: 'set', frameName: 'set_frame' })
  const row = (id: string) => page.wrapper.get(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await row(id).trigger('click')
    await flushPromises()
  }
  // Throws when the row has no picture, so a test for a missing picture has to use find on the row
  // instead.
  const picture = (id: string) => row(id).get('img').attributes('src')
  const stored = () => world.prefs.get('userinfo') as Record<string, unknown>
  return { ...page, row, tap, picture, stored }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the settings rows', () => {
  it('fill from the stored record, the pictures behind the base address', async () => {
    const { row, picture } = await open()
    expect(row('nickname').text()).toContain('演示会员')
    expect(row('mobile').text()).toContain('13800000001')
    expect(row('paypass').text()).toContain('未设置')
    // The stored address is only a path. The pattern demands a scheme and host directly before
    // "/uploads", which shows that the base address was added once.
    expect(picture('avatar')).toMatch(/^https?:\/\/[^/]+\/uploads\/old-avatar\.png$/)
    expect(picture('wx-qrcode')).toMatch(/\/uploads\/old-qr\.png$/)
  })

  it('say so when no WeChat QR picture was uploaded yet, instead of an empty picture', async () => {
    const { row } = await open({ ...MEMBER, wx_qrcode: '' })
    expect(row('wx-qrcode').find('img').exists()).toBe(false)
    expect(row('wx-qrcode').text()).toContain('未上传')
  })

  // Only 1 and "1" mean that a payment password is set. The text "0" is truthy in JavaScript, so
  // the value cannot be tested for truth alone.
  it.each<[unknown, string]>([
    [1, '已设置'],
    ['1', '已设置'],
    ['0', '未设置'],
    ['', '未设置'],
    [null, '未设置'],
  ])('read pay_pwd %j as %s', async (payPwd, shown) => {
    const { row } = await open({ ...MEMBER, pay_pwd: payPwd })
    expect(row('paypass').text()).toContain(shown)
  })

  it('load again from the store on backSet', async () => {
    const { world, row } = await open()
    // This changes the store behind the mounted frame. The rows catch up when "backSet" is raised,
    // as happens here without mounting again.
    world.prefs.set('userinfo', { ...MEMBER, mobile: '13900000009', pay_pwd: 1 })
    await raise(world, 'backSet')
    expect(row('mobile').text()).toContain('13900000009')
    expect(row('paypass').text()).toContain('已设置')
  })

  it('open the payment-password window', async () => {
    const { world, tap } = await open()
    await tap('paypass')
    expect(world.opened.map((w) => w.name)).toEqual(['paypass'])
  })

  it('open the mobile window only on "确定" of the left-aligned confirmation', async () => {
    const { world, tap } = await open()
    await tap('mobile')
    expect(world.dialogs[0]!.options).toEqual({
      title: '更换手机号',
      msg: '你确定要更换手机号码吗？更换手机号码后，你将使用新的手机号码进行登录！',
      msgAlign: 'left',
      buttons: ['取消', '确定'],
    })
    // The index follows the order of the buttons: 0 is "取消", 1 is "确定". A cancelled dialog is
    // finished, so the row has to be tapped again for a second one.
    world.tapDialog(0)
    await flushPromises()
    expect(world.opened).toEqual([])
    await tap('mobile')
    world.tapDialog(1)
    await flushPromises()
    expect(world.opened.map((w) => w.name)).toEqual(['mobile'])
  })
})

describe('the nickname dialog', () => {
  // Opens the page, taps the nickname row and answers the dialog, leaving any request it causes
  // unanswered. The caller decides how the server replies.
  async function typeName(text: string | undefined) {
    const page = await open()
    await page.tap('nickname')
    const input = page.world.ui.inputs[0]!
    expect(input.options).toEqual({
      title: '修改昵称',
      hint: '请输入您的昵称',
      buttons: ['取消', '确定'],
      check: expect.any(Function),
    })
    input.answer(text)
    await flushPromises()
    return { ...page, input }
  }

  it('sends nothing when cancelled', async () => {
    const { world } = await typeName(undefined)
    // The whole request record is empty, so mounting the settings frame sends nothing either.
    expect(world.requests).toEqual([])
    expect(world.toasts).toEqual([])
  })

  it('refuses blanks only, and keeps the dialog open for another try', async () => {
    const { world, input } = await typeName('   ')
    expect(world.toasts).toEqual(['昵称不能为空'])
    expect(world.requests).toEqual([])
    expect(input.open).toBe(true)
    // The same dialog object is answered a second time. That works only because the refused blanks
    // left it open; the valid name then closes it and sends one request.
    input.answer('新昵称')
    await flushPromises()
    expect(input.open).toBe(false)
    expect(world.sent('user/changeName')).toHaveLength(1)
  })

  it('sends the trimmed name; on success shows it, stores it and tells the personal centre', async () => {
    const { world, row, stored, answer } = await typeName('  新昵称 ')
    expect(world.sent('user/changeName')[0]!.fields).toMatchObject({ nickname: '新昵称' })
    // The success code arrives as text and must count like the number 1.
    await answer('user/changeName', { code: '1', msg: 'ok' })
    expect(world.toasts).toEqual(['昵称修改成功'])
    expect(row('nickname').text()).toContain('新昵称')
    // Every other field of the record must survive the change: writing back just the nickname
    // would lose the session and the picture addresses.
    expect(stored()).toMatchObject({ ...MEMBER, nickname: '新昵称' })
    expect(world.events).toEqual(['backMy'])
  })

  // A missing message and an empty one both fall back to the fixed failure text.
  it.each<[unknown, string]>([
    [{ code: 0, msg: '昵称含有敏感词' }, '昵称含有敏感词'],
    [{ code: 0, msg: '' }, '昵称修改失败'],
    [{ code: 0 }, '昵称修改失败'],
  ])('keeps the old name on %j with %s', async (reply, toast) => {
    const { world, row, stored, answer } = await typeName('新昵称')
    await answer('user/changeName', reply)
    expect(world.toasts).toEqual([toast])
    expect(row('nickname').text()).toContain('演示会员')
    expect(stored()).toEqual(MEMBER)
    expect(world.events).toEqual([])
  })
})

describe('a new nickname on its way', () => {
  it('opens no dialog until it is answered, and goes again under its key after a lost reply', async () => {
    const { world, tap } = await open()
    const rename = async (text: string) => {
      await tap('nickname')
      world.ui.inputs.at(-1)!.answer(text)
      await flushPromises()
    }
    await rename('新昵称')
    // The first change is still unanswered, so this tap opens no second dialog.
    await tap('nickname')
    expect(world.ui.inputs).toHaveLength(1)
    world.fail('user/changeName')
    await flushPromises()
    // Trimmed, this is the name that was lost, so the repeat goes out under the first key. "别的"
    // further down is a different change and gets its own.
    await rename(' 新昵称 ')
    world.fail('user/changeName')
    await flushPromises()
    await rename('别的')
    const [lost, again, other] = world.sent('user/changeName').map((r) => r.headers['Idempotency-Key'])
    expect(again).toBe(lost)
    expect(other).not.toBe(lost)
  })
})

describe('the picture uploads', () => {
  const file = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

  // Stops with the upload still on its way, so the caller sees the progress dialog open and
  // chooses the reply.
  async function upload(id: 'avatar' | 'wx-qrcode') {
    const page = await open()
    await page.tap(id)
    page.world.pick([file()])
    await flushPromises()
    return page
  }

  it.each([
    ['avatar', 'user/changeAvatar', '头像上传成功'],
    ['wx-qrcode', 'user/wxQrcode', '上传成功'],
  ] as const)('%s: one picture to %s with the token under "正在上传", then the new picture', async (id, path, done) => {
    const { world, picture, answer } = await upload(id)
    expect(world.picks[0]!.options).toMatchObject({ max: 1 })
    const sent = world.sent(path)[0]!
    expect(sent.multipart).toBe(true)
    // Compares the exact fields in their order: the token comes before the file, and nothing else
    // is sent.
    expect(Object.keys(sent.fields)).toEqual(['token', 'file'])
    expect(sent.fields.token).toBe('session-1')
    // The key is 32 lowercase hexadecimal digits, as for a request that may have to be repeated.
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(world.ui.shownProgress()?.options.title).toBe('正在上传')
    await answer(path, { code: 1, msg: 'ok', data: 'https://cdn.test/new.png' })
    expect(world.ui.shownProgress()).toBeUndefined()
    // A complete address from the reply is shown as it is, without the base address in front.
    expect(picture(id)).toBe('https://cdn.test/new.png')
    expect(world.toasts).toEqual([done])
    expect(world.events).toEqual(['backMy'])
  })

  // Each upload opens a page with a world of its own, so the avatar change cannot leak into the
  // record that the QR code is compared with.
  it('keeps the returned avatar address in the record; the QR code leaves the record alone', async () => {
    const avatar = await upload('avatar')
    await avatar.answer('user/changeAvatar', { code: 1, data: 'https://cdn.test/new.png' })
    expect(avatar.stored()).toEqual({ ...MEMBER, avatar: 'https://cdn.test/new.png' })
    const qr = await upload('wx-qrcode')
    await qr.answer('user/wxQrcode', { code: 1, data: 'https://cdn.test/qr.png' })
    expect(qr.stored()).toEqual(MEMBER)
  })

  // Code 1 alone is not a success: without a non-empty text address there is no picture to show.
  // Such a reply gives the failure toast even when its own message says "上传成功".
  it.each<[string, 'avatar' | 'wx-qrcode', unknown, string]>([
    ['a refusal', 'avatar', { code: 0, msg: '只能上传图片或视频' }, '只能上传图片或视频'],
    ['a refusal without message', 'avatar', { code: 0 }, '头像上传失败'],
    ['a success without address', 'avatar', { code: 1, msg: '上传成功', data: '' }, '头像上传失败'],
    ['a success with a record for data', 'avatar', { code: 1, data: { url: 'x' } }, '头像上传失败'],
    ['a refusal of the QR code', 'wx-qrcode', { code: 0, msg: '' }, '上传失败'],
  ])('%s keeps the old picture and record', async (_name, id, reply, toast) => {
    const { world, picture, stored, answer } = await upload(id)
    const before = picture(id)
    await answer(id === 'avatar' ? 'user/changeAvatar' : 'user/wxQrcode', reply)
    expect(world.toasts).toEqual([toast])
    expect(picture(id)).toBe(before)
    expect(stored()).toEqual(MEMBER)
    expect(world.events).toEqual([])
    expect(world.ui.shownProgress()).toBeUndefined()
  })

  it('no reply closes the dialog with the failure text', async () => {
    const { world, picture } = await upload('avatar')
    // A lost request brings no reply at all, so the progress dialog has to be closed on this path
    // as well, or it would cover the page for good.
    world.fail('user/changeAvatar')
    await flushPromises()
    expect(world.toasts).toEqual(['头像上传失败'])
    expect(world.ui.shownProgress()).toBeUndefined()
    expect(picture('avatar')).toMatch(/old-avatar/)
  })

  it('a cancelled pick sends nothing; the same file can be chosen twice', async () => {
    const { world, tap } = await open()
    await tap('avatar')
    // An empty selection is how the simulated picker reports a cancel.
    world.pick([])
    await flushPromises()
    expect(world.requests).toEqual([])
    // One File object is used for both rounds. A browser file input reports no change when the
    // same file is chosen again unless its value was cleared in between, so a second upload is not
    // a matter of course.
    const same = file()
    for (const _ of [1, 2]) {
      await tap('avatar')
      world.pick([same])
      await flushPromises()
      // Each round is answered before the next one starts, so the second tap does not meet an
      // upload still on its way.
      world.reply('user/changeAvatar', { code: 1, data: '/uploads/a.png' })
      await flushPromises()
    }
    expect(world.sent('user/changeAvatar').map((r) => r.fields.file)).toEqual([same, same])
  })
})
