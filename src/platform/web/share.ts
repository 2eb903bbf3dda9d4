import type { ShareOptions, ShareResult } from '../shell'
import { copyText } from './device'
import { copyAddress } from '../copy-address'

/**
 * The phone's share sheet where the browser has one (the Web Share API); otherwise the address
 * is copied for the member to paste. The thumbnail is left to the shared page's own preview.
 */
export async function share(options: ShareOptions): Promise<ShareResult> {
  const data: ShareData = { title: options.title, text: options.text, url: options.url }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'none'
      // Refused for another cause (a share sheet already open, no tap behind the call): copy instead.
    }
  }
  return copyAddress(options.url, copyText)
}
