import type { FormFields } from '@/platform/shell'
import { type Core, isOk } from '@/core'
import { showReplyMsg } from '../common/reply-msg'

/**
 * Sends a registration or reset form directly: the server's message whatever the code,
 * and the window closes 1 s after a success. No reply leaves the screen as it is.
 */
export async function sendAccountForm(
  core: Core,
  path: 'open/register' | 'open/reset',
  fields: FormFields,
): Promise<void> {
  const reply = await core.postDirect(path, fields)
  if (!reply) return
  showReplyMsg(core, reply)
  if (isOk(reply)) core.shell.setTimeout(core.closeWin, 1000)
}
