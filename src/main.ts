/*
 * Starts the web platform in the `app` element, with the push stream under the server's base
 * address.
 */
import '@/style/tokens.css'
import { settings } from '@/core'
import { startWebPlatform } from '@/platform/web'
import { mountPage } from '@/screens/mount'

startWebPlatform(document.getElementById('app')!, {
  mount: mountPage,
  pushUrl: `${settings.globalUrl}/push/stream`,
  appVersion: __APP_VERSION__,
  systemType: import.meta.env.VITE_SYSTEM_TYPE,
})
