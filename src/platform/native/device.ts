import { Camera, type CameraPermissionType } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { LocalNotice, Permission, ShellDevice } from '../shell'
import * as web from '../web/device'

export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    return false
  }
}

const granted = (state: string) => state === 'granted' || state === 'limited'

/** Storage is the file system's public folders; camera and photos are the camera's own rights. */
export async function requestPermissions(permissions: Permission[]): Promise<boolean> {
  try {
    const camera = permissions.filter((p): p is CameraPermissionType => p === 'camera' || p === 'photos')
    if (camera.length) {
      const states = await Camera.requestPermissions({ permissions: camera })
      if (!camera.every((p) => granted(states[p]))) return false
    }
    if (permissions.includes('storage')) return granted((await Filesystem.requestPermissions()).publicStorage)
    return true
  } catch {
    return false
  }
}

/** The phone asks the member once by itself; later requests only read the answer. */
export async function allowNotifications(): Promise<boolean> {
  try {
    return (await LocalNotifications.requestPermissions()).display === 'granted'
  } catch {
    return false
  }
}

let nextNotice = 1

/** A system notification; where the phone refuses one, a notice inside the app. */
export async function notify(host: HTMLElement, notice: LocalNotice): Promise<void> {
  try {
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') throw new Error('not allowed')
    // Without a sound file of its own a notice plays the phone's default sound.
    await LocalNotifications.schedule({
      notifications: [{ id: nextNotice++, title: notice.title, body: notice.content }],
    })
  } catch {
    web.notify(host, notice)
  }
}

/** The phone's services; the badge has no plugin and stays the web view's. */
export function nativeDevice(host: HTMLElement): Omit<ShellDevice, 'isOnline' | 'installState' | 'install'> {
  return {
    requestPermissions,
    allowNotifications,
    setBadge: web.setBadge,
    notify: (notice) => void notify(host, notice),
    copyText,
  }
}
