import type { DeviceServices, ServiceContext } from '../device-services'
import { startAppWorker } from './app-worker'
import { createBackKey } from './back-key'
import { createCredentialStore } from './credentials'
import * as device from './device'
import { download, saveToAlbum } from './files'
import { post } from './http'
import { watchInstall } from './install'
import { isOnline, watchNetwork } from './network'
import { pickPictures, pickVideo } from './pickers'
import { startPush } from './push'
import { share } from './share'
import { createLocalStore } from './store'

export interface WebServicesOptions {
  /** Address of the push stream. */
  pushUrl: string
  /** Forces the system type instead of reading it from the user agent. */
  systemType?: string
  /** Address of the service worker that keeps the app for later starts; without one none is registered. */
  workerUrl?: string
}

/** The phone's services as a browser offers them. */
export function webServices(options: WebServicesOptions, { overlay }: ServiceContext): DeviceServices {
  const systemType = device.systemTypeOf(navigator.userAgent, options.systemType)
  const install = watchInstall(systemType)
  return {
    systemType,
    prefs: createLocalStore(),
    credentials: createCredentialStore(),
    post,
    startPush: (listener) => startPush(options.pushUrl, listener),
    media: {
      pickPictures: (o) => pickPictures(overlay, o),
      pickVideo: (o) => pickVideo(overlay, o),
      share,
      download,
      saveToAlbum,
    },
    device: {
      ...device.webDevice(overlay),
      isOnline,
      installState: install.installState,
      install: install.install,
    },
    setFullScreen: device.setFullScreen,
    setScreenOrientation: device.setScreenOrientation,
    setStatusBarStyle: device.setStatusBarStyle,
    backKey: (onBack) => createBackKey(onBack),
    onAppear(run) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run()
      })
    },
    watch(run) {
      watchNetwork(run)
      install.onChange(() => run('installchange'))
    },
    updates: options.workerUrl ? startAppWorker(options.workerUrl) : undefined,
    closeApp: device.closeApp,
  }
}
