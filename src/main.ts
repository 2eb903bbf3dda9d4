import '@/style/tokens.css'
import { buildConfig } from '@/core'
import { startPlatform } from '@/platform'
import { mountPage } from '@/screens/mount'

void startPlatform(document.getElementById('app')!, {
  mount: mountPage,
  pushUrl: `${buildConfig.globalUrl}/push/stream`,
  appVersion: __APP_VERSION__,
  systemType: import.meta.env.VITE_SYSTEM_TYPE,
  // The development server has no worker: it would keep yesterday's files.
  workerUrl: import.meta.env.PROD ? '/sw.js' : undefined,
  holdUpdatesIn: ['pay', 'paynew'],
  splash: document.getElementById('tv-splash'),
})
