/*
 * Checks how the test world stands in for the phone's pickers, photo browser, pull to refresh and
 * sharing. A page calls its shell as usual, while the test plays the member through the world: it
 * answers pickers, swipes, pulls and reads what was recorded. The last test shows that destroying
 * the shell ends what its page had open.
 */
import { describe, expect, it } from 'vitest'
import type { PhotoBrowserEvent } from '@/platform/shell'
import { TestWorld } from '@/platform/test'

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

describe("the test world's media", () => {
  it('keeps a picker open until the member chooses, oldest first', async () => {
    const world = new TestWorld()
    const { media } = world.shell()
    const pictures = media.pickPictures({ max: 9, source: 'album' })
    const video = media.pickVideo()
    expect(world.openPicks().map((p) => [p.kind, p.options])).toEqual([
      ['pictures', { max: 9, source: 'album' }],
      ['video', {}],
    ])
    // Each pick answers the picker that has been open longest: the two files go to the pictures,
    // the empty choice to the video.
    world.pick([picture('a.jpg'), picture('b.jpg')])
    world.pick([])
    expect((await pictures).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    // A video picker left without a choice gives undefined, not an empty list.
    expect(await video).toBeUndefined()
    expect(() => world.pick([])).toThrow('no picker is open')
  })

  it('reports the photo browser shown after the call, its swipes, and one close', async () => {
    const world = new TestWorld()
    const events: PhotoBrowserEvent[] = []
    const browser = world
      .shell()
      .media.browsePhotos({ images: ['a', 'b', 'c'], start: 2, onEvent: (e) => events.push(e) })
    // The shown event is not raised during the call itself but a microtask later, so the caller
    // already holds the browser when it arrives.
    expect(events).toEqual([])
    await Promise.resolve()
    world.photoBrowsers[0]!.swipe(0)
    browser.close()
    // The page has closed the browser already; this second close must add no event. The closed
    // event carries index 0, the picture swiped to, not the starting 2.
    world.photoBrowsers[0]!.close()
    expect(events).toEqual([
      { type: 'shown', index: 2 },
      { type: 'change', index: 0 },
      { type: 'closed', index: 0 },
    ])
    expect(world.photoBrowsers[0]!.open).toBe(false)
  })

  it('refreshes on a pull until the page is done, and not once stopped', () => {
    const world = new TestWorld()
    let refreshes = 0
    const refresh = world
      .shell()
      .pullToRefresh({ texts: { pull: '下拉刷新...', release: '松开刷新...' }, onRefresh: () => refreshes++ })
    const pulled = world.pullRefreshes[0]!
    pulled.pull()
    // The first refresh is still under way, so this pull does not count; only after done() does a
    // pull refresh again.
    pulled.pull()
    expect(refreshes).toBe(1)
    refresh.done()
    pulled.pull()
    expect(refreshes).toBe(2)
    refresh.done()
    refresh.stop()
    pulled.pull()
    expect(refreshes).toBe(2)
  })

  it('answers a share as the test says', async () => {
    const world = Object.assign(new TestWorld(), { shareResult: 'copied' as const })
    const share = {
      text: '我发现了一些精彩的内容，一起来看看吧！',
      url: 'https://shop.test/home/circles/index?parent=AB',
    }
    expect(await world.shell().media.share(share)).toBe('copied')
    expect(world.shares).toEqual([share])
  })

  it('closes the browsers and stops the pulls of a page that ended', () => {
    const world = new TestWorld()
    const shell = world.shell()
    const events: string[] = []
    shell.media.browsePhotos({ images: ['a'], onEvent: (e) => events.push(e.type) })
    shell.pullToRefresh({
      texts: { pull: '下拉刷新...', release: '松开刷新...' },
      onRefresh: () => events.push('refresh'),
    })
    shell.destroy()
    // The pull comes after the page's end and adds no refresh, leaving the browser's close as the
    // one event.
    world.pullRefreshes[0]!.pull()
    expect(events).toEqual(['closed'])
    expect(world.photoBrowsers[0]!.open).toBe(false)
  })
})
