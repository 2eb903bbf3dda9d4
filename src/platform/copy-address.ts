import { toast } from './page-side/dialogs'
import type { ShareResult } from './shell'

/** Where no share sheet opens, the address is copied for the member to paste. */
export async function copyAddress(url: string, copyText: (text: string) => Promise<boolean>): Promise<ShareResult> {
  const copied = await copyText(url)
  toast(copied ? '链接已复制' : '分享失败', 2000)
  return copied ? 'copied' : 'none'
}
