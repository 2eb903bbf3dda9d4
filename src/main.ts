import '@/style/tokens.css'
import { settings } from '@/core'
import { startPlatform } from '@/platform'
import { mountPage } from '@/screens/mount'

void startPlatform(document.getElementById('app')!, {
  mount: mountPage,
  pushUrl: `${settings.globalUrl}/push/stream`,
  appVersion: __APP_VERSION__,
  systemType: import.meta.env.VITE_SYSTEM_TYPE,
})
