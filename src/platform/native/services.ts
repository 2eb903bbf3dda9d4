import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { MakeDeviceServices } from '../device-services'
import * as web from '../web/device'
import { isOnline, watchNetwork } from '../web/network'
import { pickVideo } from '../web/pickers'
import { createBackKey } from './back-key'
import { createKeyStore } from './credentials'
import { nativeDevice } from './device'
import { download, saveToAlbum } from './files'
import { post } from './http'
import { pickPictures } from './pickers'
import { startPush } from './push'
import { share } from './share'
import { createPreferencesStore } from './store'

/**
 * The phone's services inside a native container, on Capacitor's plugins. The store is read
 * in before the first window opens. The screen switches (full screen, orientation, status bar)
 * and the video chooser are the web view's own, as in a browser.
 */
export async function nativeServices(): Promise<MakeDeviceServices> {
  const prefs = await createPreferencesStore()
  const credentials = createKeyStore()
  return ({ overlay }) => ({
    systemType: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    prefs,
    credentials,
    post,
    startPush: (listener) => void startPush(listener).catch(() => listener({ type: 'other' })),
    media: {
      pickPictures,
      pickVideo: (o) => pickVideo(overlay, o),
      share,
      download,
      saveToAlbum,
    },
    // The web view knows the network as a browser does; the app is installed by being here.
    device: { ...nativeDevice(overlay), isOnline, installState: () => 'installed', install: async () => false },
    setFullScreen: web.setFullScreen,
    setScreenOrientation: web.setScreenOrientation,
    setStatusBarStyle: web.setStatusBarStyle,
    backKey: createBackKey,
    onAppear(run) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) run()
      })
    },
    watch: watchNetwork,
    closeApp(host) {
      // iOS has no way out of an app but the home gesture: there the web view's closing screen shows.
      void App.exitApp().catch(() => web.closeApp(host))
    },
  })
}
