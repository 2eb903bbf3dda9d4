import type { PushEvent, Shell } from '@/platform/shell'
import { asNumber, asText, isRecord, STORE } from '@/core'

const SYSTEM_NOTICE = '系统通知'

/** Title and text of a push message: JSON with `title` and `content`, or plain text. */
function readPushMessage(message: string): { title: string; content: string } {
  try {
    const parsed: unknown = JSON.parse(message)
    if (isRecord(parsed)) return { title: asText(parsed.title), content: asText(parsed.content) }
  } catch {
    // not JSON: the whole text is the notice
  }
  return { title: SYSTEM_NOTICE, content: message }
}

/** The start window's push listener: keeps the client id, counts messages on the icon, raises notices. */
export function pushListener(shell: Shell): (event: PushEvent) => void {
  return (event) => {
    if (event.type === 'cid') {
      shell.prefs.set(STORE.gtCid, event.cid)
      return
    }
    if (event.type !== 'payload') return
    const { title, content } = readPushMessage(event.payload)
    const badge = asNumber(shell.prefs.get(STORE.badge)) + 1
    shell.prefs.set(STORE.badge, badge)
    shell.device.setBadge(badge)
    if (shell.systemType !== 'ios') shell.device.notify({ title, content, sound: 'default', vibrate: [100, 300] })
  }
}
