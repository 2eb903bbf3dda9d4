import { onScopeDispose } from 'vue'
import { asList, type Core, isOk, STORE } from '@/core'
import type { PhotoBrowser } from '@/platform/shell'

const BAR = 'image_view'
const BAR_HEIGHT = 65

/**
 * The full-size pictures of a post: the shell's photo browser with the bar `image_view` over it,
 * and `imgClose`, which the bar and the tab window's back key run in this frame to close both.
 */
export function usePhotoView(core: Core) {
  const { shell, fnPost, imageUrl } = core
  let browser: PhotoBrowser | undefined

  /** The browser has gone, however it went: the bar goes with it and the back key is the tab window's again. */
  function ended(): void {
    browser = undefined
    shell.closeFrame(BAR)
    shell.prefs.set(STORE.showImg, 0)
  }

  function imgClose(): void {
    if (browser) browser.close()
    else ended()
  }
  shell.expose('imgClose', imgClose)

  /** Opens the post's full pictures at the one tapped; a refusal shows nothing. */
  function open(postId: string | number, index: number): void {
    fnPost('circles/getHdImg', { id: postId }, (reply) => {
      if (!isOk(reply)) return
      // Complete addresses as delivered; anything that is no web address is no picture.
      const images = asList(reply.data).map(imageUrl).filter(Boolean)
      if (images.length === 0) return
      const opened = shell.media.browsePhotos({
        images,
        start: index,
        onEvent: (event) => {
          if (browser !== opened) return
          if (event.type === 'closed') return ended()
          if (event.type === 'shown') {
            shell.openFrame({
              name: BAR,
              page: BAR,
              rect: { x: 0, y: 0, w: shell.winWidth, h: BAR_HEIGHT },
              bgColor: 'transparent',
            })
          }
          shell.bringFrameToFront(BAR)
          shell.prefs.set(STORE.showImg, 1)
        },
      })
      browser = opened
    })
  }

  onScopeDispose(() => browser?.close(), true)
  return { open, imgClose }
}
