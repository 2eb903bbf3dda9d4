import type { FormFields } from '@/platform/shell'
import { type Core, isOk, STORE } from '@/core'
import { showReplyMsg } from '../common/reply-msg'

/**
 * Sends a registration or reset form directly: the server's message whatever the code,
 * and the window closes 1 s after a success, leaving the number for the login screen
 * beneath. No reply leaves the screen as it is.
 */
export async function sendAccountForm(
  core: Core,
  path: 'open/register' | 'open/reset',
  fields: FormFields & { mobile: string },
): Promise<void> {
  const reply = await core.postDirect(path, fields)
  if (!reply) return
  showReplyMsg(core, reply)
  if (!isOk(reply)) return
  core.shell.prefs.set(STORE.accountMobile, fields.mobile)
  core.shell.setTimeout(core.closeWin, 1000)
}
