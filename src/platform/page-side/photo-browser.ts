import type { ImagePreviewOptions } from 'vant/es/image-preview'
import type { PhotoBrowser, PhotoBrowserOptions } from '../shell'
import { withVantStyle } from './dialogs'
import { openOverlay } from './overlays'

/** The window the browser is drawn in, and the next place in front among its frames. */
export interface Layer {
  el: HTMLElement
  raise(): number
}

/** Options Vant's image preview hands on to the popup it is drawn in. */
interface PopupPassThrough {
  zIndex: number
  'aria-label': string
}

/** Vant's preview gives its pictures no text: each says which of how many it is. */
function namePictures(popup: HTMLElement | null, count: number): void {
  popup?.querySelectorAll('.van-image-preview__image img').forEach((img, i) => {
    img.setAttribute('alt', `图片 ${i + 1}/${count}`)
  })
}

let loaded: Promise<typeof import('vant/es/image-preview')> | undefined
// Vant shows one preview at a time: a new browser ends the one before.
let showing: { close(): void; end(): void } | undefined

/**
 * Pictures full size over Vant's image preview: swipe between them, pinch to zoom. The
 * preview is drawn in the opener's window among its frames, not above every window as Vant
 * would: a frame brought to the front afterwards (the bar with its close control) lies over it.
 */
export function browsePhotos(layer: Layer, options: PhotoBrowserOptions): PhotoBrowser {
  const count = options.images.length
  let index = Math.min(Math.max(0, options.start ?? 0), Math.max(0, count - 1))
  let ended = false
  let preview: { close(): void } | undefined
  const report = (type: 'shown' | 'change' | 'closed') => options.onEvent?.({ type, index })

  const end = () => {
    if (ended) return
    ended = true
    release()
    if (showing?.end === end) showing = undefined
    report('closed')
  }
  const browser: PhotoBrowser = {
    close() {
      if (preview) preview.close()
      else end()
    },
  }
  const release = openOverlay(browser.close)
  // Closed and ended at once: Vant may not report a close that its next opening overtakes.
  showing?.close()
  showing?.end()
  showing = { close: browser.close, end }

  void (loaded ??= withVantStyle(import('vant/es/image-preview'))).then(({ showImagePreview }) => {
    if (ended) return
    const vantOptions: ImagePreviewOptions & PopupPassThrough = {
      images: options.images,
      startPosition: index,
      loop: false,
      teleport: layer.el,
      zIndex: layer.raise(),
      overlayStyle: { background: '#000' },
      'aria-label': '查看图片',
      // The shell's back key closes the browser itself; Vant must not also react to history.
      closeOnPopstate: false,
      // Vant reports its start as a change too.
      onChange(at) {
        if (at === index) return
        index = at
        report('change')
      },
      onClose: end,
    }
    preview = showImagePreview(vantOptions)
    // Its pictures are drawn once the popup has opened, within the next frame.
    requestAnimationFrame(() => namePictures(layer.el.querySelector('.van-image-preview'), count))
    report('shown')
  })
  return browser
}
