/*
 * Exercises the helpers that screens share: paged lists, the countdown, long-press copying, saving
 * into the album and the title bar. Except for the title bar they run without a page, on a core or
 * shell made from a TestWorld, which records what they do and can be told to fail. A test starts
 * an action, answers it or moves the faked clock, and then compares the recorded lists, whose
 * order counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCore, type Reply } from '@/core'
import { TestWorld } from '@/platform/test'
import { usePager } from '@/screens/common/use-pager'
import { useCopyOnHold } from '@/screens/common/use-copy-on-hold'
import { useCountdown } from '@/screens/common/use-countdown'
import { saveToAlbum } from '@/screens/common/save-to-album'
import TitleBar from '@/screens/common/TitleBar.vue'
import { answer, flushPromises, mountPage, raise, TEST_SETTINGS } from '../support/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a pager on a fresh world. Its request posts the page number to list, and its rows
 * function accepts arrays only, so other data counts as no rows.
 */
function pager(options: { advanceOnEnd?: boolean; emptyAt?: 'reload' | 'reply' } = {}) {
  const world = new TestWorld()
  const core = createCore(world.shell(), TEST_SETTINGS)
  const p = usePager(core, {
    ...options,
    request: (page, reply: (r: Reply) => void) => core.fnPost('list', { page }, reply),
    rows: (data) => (Array.isArray(data) ? (data as number[]) : []),
  })
  return {
    world,
    p,
    answer: async (body: unknown) => {
      // Lets a request that was only just started reach the world before it is answered.
      await flushPromises()
      await answer(world, 'list', body)
    },
    scroll: () => raise(world, 'scrolltobottom'),
  }
}

describe('pager', () => {
  it('asks for one page at a time and appends pages in order', async () => {
    const { world, p, answer, scroll } = pager()
    p.load()
    // Page 1 is still unanswered, so reaching the bottom must not ask for another page.
    await scroll()
    expect(world.sent('list')).toHaveLength(1)
    await answer({ code: 1, data: [1, 2] })
    await scroll()
    // An empty page does not end the list: the page number still goes up, and the next scroll asks
    // for page 3.
    await answer({ code: 1, data: [] })
    await scroll()
    await answer({ code: '1', data: [3] })
    expect(world.sent('list').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(p.items.value).toEqual([1, 2, 3])
  })

  // Two good pages bring the page number to 3. The refusal then ends the list, and advanceOnEnd
  // decides whether it counts as a page too: 4 with it, 3 without.
  it.each([
    [true, 4],
    [false, 3],
  ])('ends on a refusal with one toast (page goes up after it: %s)', async (advanceOnEnd, nextPage) => {
    const { world, p, answer, scroll } = pager({ advanceOnEnd })
    p.load()
    await answer({ code: 1, data: [1] })
    await scroll()
    await answer({ code: 1, data: [2] })
    await scroll()
    await answer({ code: 0, msg: '没有更多了' })
    // Scrolling twice more after the end must neither send a request nor repeat the toast.
    await scroll()
    await scroll()
    expect(world.toasts).toEqual(['没有更多了'])
    expect(world.sent('list')).toHaveLength(3)
    expect(p.page.value).toBe(nextPage)
  })

  // While the reload is under way, 'reload' shows an empty list at once, and 'reply' keeps the old
  // row 1 until the answer arrives.
  it.each<['reload' | 'reply', number[]]>([
    ['reload', []],
    ['reply', [1]],
  ])('a reload empties the list at %s and drops replies of the list before it', async (emptyAt, whileLoading) => {
    const { world, p, answer } = pager({ emptyAt })
    p.load()
    await answer({ code: 1, data: [1] })
    // Asks for page 2 and leaves it unanswered, so that an old request is still open when the
    // reload starts.
    p.load()
    await flushPromises()
    p.reload()
    await flushPromises()
    expect(p.items.value).toEqual(whileLoading)
    // This reply belongs to the request made before the reload, so its 99 must not show up in the
    // new list.
    world.reply('list', { code: 1, data: [99] })
    await answer({ code: 0, msg: '暂无订单' })
    expect(p.items.value).toEqual([])
    expect(p.ended.value).toBe(true)
    expect(world.toasts).toEqual(['暂无订单'])
  })

  it.each([null, 'text', { rows: [] }])('reads odd page data %j as no rows', async (data) => {
    const { p, answer } = pager()
    p.load()
    await answer({ code: 1, data })
    expect(p.items.value).toEqual([])
    // A page without usable rows still counts as received, so the number moves from 1 to 2.
    expect(p.page.value).toBe(2)
  })
})

describe('a helper whose scope has ended', () => {
  /** Starts the helper; returns a reading of what it shows. */
  type Start = (core: ReturnType<typeof createCore>) => () => unknown
  // Each helper is left in the middle of something: the pager waits for a reply, the countdown is
  // running and the touch is not released.
  it.each<[string, Start]>([
    [
      'the pager',
      (core) => {
        const p = usePager(core, {
          request: (page, reply: (r: Reply) => void) => core.fnPost('list', { page }, reply),
          rows: (data) => (Array.isArray(data) ? (data as number[]) : []),
        })
        p.load()
        return () => [p.items.value, p.page.value]
      },
    ],
    [
      'the countdown',
      (core) => {
        const countdown = useCountdown(core.shell, 60)
        countdown.start()
        return () => countdown.left.value
      },
    ],
    [
      'the long-press copy',
      (core) => {
        useCopyOnHold(core.shell, { hint: '长按复制内容' }).press(new Event('touchstart'), () => 'KEY-1')
        return () => undefined
      },
    ],
  ])('%s leaves no listener or timer behind', async (_name, start) => {
    const world = new TestWorld()
    const core = createCore(world.shell(), TEST_SETTINGS)
    const scope = effectScope()
    // Started inside the scope, so that the helper's cleanup is tied to it and runs at
    // scope.stop().
    const read = scope.run(() => start(core))!
    await flushPromises()
    const before = read()
    scope.stop()
    // The page lives on: only the helper's scope has ended.
    expect(vi.getTimerCount()).toBe(0)
    // Late replies, a second of clock time and a scroll are all offered to the stopped helper. The
    // 1000 ms would be enough for a countdown tick and for the 500 ms of a long press.
    for (const request of world.pending()) world.reply(request.path, { code: 1, data: [1] })
    await vi.advanceTimersByTimeAsync(1000)
    await raise(world, 'scrolltobottom')
    expect(read()).toEqual(before)
    // The pager sent its one request before the scope ended; the other two helpers send none.
    expect(world.requests.length).toBeLessThanOrEqual(1)
    expect(world.clipboard).toEqual([])
  })
})

describe('long-press copy', () => {
  function setup(hintUntilCopied?: boolean) {
    const world = new TestWorld()
    const shell = world.shell()
    const hold = useCopyOnHold(shell, { hint: '长按复制内容', hintUntilCopied })
    // The clock moves between press and release, because the length of the hold decides between
    // copying and hinting.
    const touch = async (ms: number) => {
      hold.press(new Event('touchstart'), () => 'KEY-1')
      await vi.advanceTimersByTimeAsync(ms)
      hold.release(new Event('touchend'))
      await flushPromises()
    }
    return { world, touch }
  }

  it('copies after 500 ms and hints on shorter touches, every time', async () => {
    const { world, touch } = setup()
    // 499 ms is one short and gives the hint, while 500 ms copies. The third touch hints again, so
    // a copy does not end the hints by default.
    await touch(499)
    await touch(500)
    await touch(100)
    expect(world.clipboard).toEqual(['KEY-1'])
    expect(world.toasts).toEqual(['长按复制内容', '复制成功', '长按复制内容'])
  })

  it('hints only until the first copy when asked', async () => {
    const { world, touch } = setup(true)
    await touch(100)
    await touch(600)
    // The same short touch as the first, but after a copy it stays silent, which leaves three
    // toasts for four touches.
    await touch(100)
    await touch(600)
    expect(world.toasts).toEqual(['长按复制内容', '复制成功', '复制成功'])
  })

  it('says so when the clipboard refuses', async () => {
    const { world, touch } = setup()
    world.clipboardFails = true
    await touch(500)
    expect(world.toasts).toEqual(['复制失败'])
  })
})

describe('saving into the album', () => {
  const goodsQr = { askPermission: true, toastFailedDownload: true }

  // After the name come the faults set on the world, the platform, the expected toasts and the
  // permissions asked for. Android is asked for storage and iOS for photos. A refused right ends
  // the saving before the download, without a toast.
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
  // The columns after the faults are the permissions asked for, the cached flag of the download,
  // whether the file reaches the album, and the toasts. A failed download stays silent unless
  // toastFailedDownload is set, but a failed save is reported even for material, which does not
  // set it.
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
    // The download is told cached: false, not undefined, when the use does not ask for caching.
    const download = { url: 'https://shop.test/a.jpg', fileName: 'a.jpg', cached }
    expect(world.downloads).toEqual(faults.permissionsGranted === false ? [] : [download])
    expect(world.album).toEqual(saved ? ['fs://test/a.jpg'] : [])
    expect(world.toasts).toEqual(toasts)
  })
})

describe('title bar', () => {
  // With back set to false there is no button to tap, so the second row only shows that nothing
  // closes.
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
