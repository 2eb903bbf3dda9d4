import { settings } from '@/core'
import { startWebPlatform } from '@/platform/web'
import { mountPage } from '@/screens/mount'
import { pages } from '@/screens/pages'

// The start window and the login screen are needed at once: fetch them side by side
// instead of one after the other.
void pages.root?.()
void pages.login_frame?.()

startWebPlatform(document.getElementById('app')!, {
  mount: mountPage,
  pushUrl: `${settings.globalUrl}/push/stream`,
  appVersion: __APP_VERSION__,
  systemType: import.meta.env.VITE_SYSTEM_TYPE,
})
