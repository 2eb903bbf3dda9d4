import type { DeviceServices, ServiceContext } from '../device-services'
import { createBackKey } from './back-key'
import { createCredentialStore } from './credentials'
import * as device from './device'
import { download, saveToAlbum } from './files'
import { post } from './http'
import { pickPictures, pickVideo } from './pickers'
import { startPush } from './push'
import { share } from './share'
import { createLocalStore } from './store'

export interface WebServicesOptions {
  /** Address of the push stream. */
  pushUrl: string
  /** Forces the system type instead of reading it from the user agent. */
  systemType?: string
}

/** The phone's services as a browser offers them. */
export function webServices(options: WebServicesOptions, { overlay }: ServiceContext): DeviceServices {
  return {
    systemType: device.systemTypeOf(navigator.userAgent, options.systemType),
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
    device: device.webDevice(overlay),
    setFullScreen: device.setFullScreen,
    setScreenOrientation: device.setScreenOrientation,
    setStatusBarStyle: device.setStatusBarStyle,
    backKey: (onBack) => createBackKey(onBack),
    onAppear(run) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run()
      })
    },
    closeApp: device.closeApp,
  }
}
