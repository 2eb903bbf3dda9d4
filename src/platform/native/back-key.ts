import { App } from '@capacitor/app'
import type { BackKey } from '../device-services'

/**
 * The phone's back key comes from the app itself, not from a history: the window stack and web
 * content moving on need nothing of it.
 */
export function createBackKey(onBack: () => void): BackKey {
  let stopped = false
  // The listener goes away a moment after `stop`: a press meanwhile is not taken either.
  const listening = App.addListener('backButton', () => {
    if (!stopped) onBack()
  })
  return {
    setDepth() {},
    webMoved() {},
    stop() {
      stopped = true
      void listening.then((handle) => handle.remove())
    },
  }
}
