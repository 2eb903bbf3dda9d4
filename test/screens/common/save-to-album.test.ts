/*
 * Checks the steps of saving an image: asking for permission where the caller wants it,
 * downloading, writing to the album and telling the member. Each step can be made to fail through
 * a flag on the world, and the recorded lists show how far the saving got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TestWorld } from '@/platform/test'
import { saveToAlbum } from '@/screens/common/save-to-album'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('saving into the album', () => {
  const goodsQr = { askPermission: true, toastFailedDownload: true }

  // A refused right stops everything before the download, and no toast follows. The permission
  // name depends on the platform: photos on iOS, storage on Android.
  it.each<[string, Partial<TestWorld>, 'ios' | 'android', string[], string[][]]>([
    ['saved', {}, 'android', ['保存成功'], [['storage']]],
    ['saved on iOS', {}, 'ios', ['保存成功'], [['photos']]],
    ['refused right', { permissionsGranted: false }, 'android', [], [['storage']]],
    ['failed download', { downloadFails: true }, 'android', ['下载失败'], [['storage']]],
    ['failed save', { saveFails: true }, 'android', ['保存失败'], [['storage']]],
  ])('%s', async (_name, faults, systemType, toasts, permissions) => {
    const world = Object.assign(new TestWorld(), faults)
    await saveToAlbum(world.shell({ systemType }), 'https://shop.test/qr/1.png', 'goods-qrcode.png', goodsQr)
    expect(world.toasts).toEqual(toasts)
    expect(world.permissions).toEqual(permissions)
    expect(world.downloads.length).toBe(faults.permissionsGranted === false ? 0 : 1)
  })

  // The goods QR code, the wheel's and the personal centre's poster, and the copy library's material.
  const uses = {
    goodsQr,
    wheel: {},
    poster: { askPermission: true },
    material: { cached: true },
  }
  // Shows how the options change the outcome. Only uses with askPermission ask for a right, only
  // material downloads with cached true, and a failed download is silent for the uses listed with
  // it here, since none sets toastFailedDownload.
  it.each<[keyof typeof uses, Partial<TestWorld>, string[][], boolean, boolean, string[]]>([
    ['goodsQr', {}, [['storage']], false, true, ['保存成功']],
    ['wheel', {}, [], false, true, ['保存成功']],
    ['wheel', { downloadFails: true }, [], false, false, []],
    ['poster', { permissionsGranted: false }, [['storage']], false, false, []],
    ['poster', { downloadFails: true }, [['storage']], false, false, []],
    ['material', {}, [], true, true, ['保存成功']],
    ['material', { downloadFails: true }, [], true, false, []],
    ['material', { saveFails: true }, [], true, false, ['保存失败']],
  ])('as the %s asks, with %j', async (use, faults, permissions, cached, saved, toasts) => {
    const world = Object.assign(new TestWorld(), faults)
    await saveToAlbum(world.shell(), 'https://shop.test/a.jpg', 'a.jpg', uses[use])
    expect(world.permissions).toEqual(permissions)
    const download = { url: 'https://shop.test/a.jpg', fileName: 'a.jpg', cached }
    // Even a download that fails is recorded, so the list is empty only when the right was
    // refused.
    expect(world.downloads).toEqual(faults.permissionsGranted === false ? [] : [download])
    expect(world.album).toEqual(saved ? ['fs://test/a.jpg'] : [])
    expect(world.toasts).toEqual(toasts)
  })
})
