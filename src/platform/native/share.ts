import { Share } from '@capacitor/share'
import { copyAddress } from '../copy-address'
import type { ShareOptions, ShareResult } from '../shell'
import { copyText } from './device'

/** The phone's share sheet; where it cannot open, the address is copied for the member to paste. */
export async function share(options: ShareOptions): Promise<ShareResult> {
  try {
    await Share.share({ title: options.title, text: options.text, url: options.url })
    return 'shared'
  } catch (err) {
    // The plugin rejects a sheet the member closed with this message, on both systems.
    if (err instanceof Error && /cancel/i.test(err.message)) return 'none'
  }
  return copyAddress(options.url, copyText)
}
